import { useEffect, useState } from "preact/hooks";
import { PRIVACY_OPTIONS_TEXT } from "../../game/texts";
import type { PrivacyOptions } from "../../platform/ads/types";

/**
 * A small text button that opens the ad network's privacy options form, so that a user whose
 * region asks for it (the EEA, the UK) can review or withdraw consent. It appears only once the
 * consent SDK has said the entry is required; it is never there in the browser.
 */
export function PrivacyOptionsButton({ options }: { options: PrivacyOptions | undefined }) {
  const [isRequired, setRequired] = useState(false);

  useEffect(() => {
    if (!options) return;
    let isLive = true;
    options.required().then(
      (required) => {
        if (isLive) setRequired(required);
      },
      () => {
        // No answer, no entry: the consent flow runs again with the next ad request.
      },
    );
    return () => {
      isLive = false;
    };
  }, [options]);

  if (!options || !isRequired) return null;
  return (
    <button
      type="button"
      class="welcome__privacy"
      lang="vi"
      // Nobody waits: a form that fails to open leaves the screen as it was.
      onClick={() =>
        void options.show().catch((error: unknown) => {
          console.warn("The privacy options form did not open:", error);
        })
      }
    >
      {PRIVACY_OPTIONS_TEXT}
    </button>
  );
}
