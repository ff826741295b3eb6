import { type ReadonlySignal, signal } from "@preact/signals-core";
import { UPDATE_BUTTON_TEXT, UPDATE_NOTICE_TEXT } from "../../game/texts";
import type { AppUpdate } from "../../platform/pwa/app_update";
import { useSignalValue } from "../../platform/state/signal_value";
import { Button } from "../../platform/ui/buttons";

const NEVER: ReadonlySignal<boolean> = signal(false);

/**
 * A short notice that a new version of the app is ready, with the button that switches to it and
 * reloads. It lives on the home screen alone: a page over home takes it out of view, so a game is
 * never cut short, and a version that arrives mid-game shows once the player is back home.
 */
export function UpdateNotice({ update }: { update: AppUpdate | null }) {
  const isWaiting = useSignalValue(update?.isWaiting ?? NEVER);
  if (!update || !isWaiting) return null;
  return (
    <div class="welcome__update" role="status" lang="vi">
      <span>{UPDATE_NOTICE_TEXT}</span>
      <Button
        variant="outlined"
        class="welcome__update-button"
        // Nobody waits: the page reloads once the new version has taken over.
        onClick={() => void update.apply()}
      >
        {UPDATE_BUTTON_TEXT}
      </Button>
    </div>
  );
}
