import { useEffect, useState } from "preact/hooks";
import type { LazyModule } from "../lazy/lazy_module";
import type { OverlayOpener } from "../navigation/types";
import { NoticeRegion } from "./notice_region";
import type { DialogHandle, DialogService } from "./types";
import type { WebDialogService } from "./web_dialog_service";

export type DialogCode = typeof import("./dialog_code");

/**
 * The dialog service while its code loads after the first paint. Whoever opens a dialog or a
 * notice waits for `load()` first, as the app's offer and speaker button do; until then a
 * dialog asked for is dismissed at once and a notice is left out, as when the code cannot be had.
 */
export interface LateDialogs extends DialogService {
  /** The real service, once its code is there. */
  readonly loaded: WebDialogService | null;
  /** Loads the code, and makes the real service, once. */
  load(): Promise<WebDialogService>;
  /** Loads the code and the dialog box's own, so that the first dialog opens in the task that asks. */
  preload(): Promise<void>;
  /** Draws what the host draws, and the empty notice region until its code is there. */
  readonly code: LazyModule<DialogCode>;
}

/** A dialog that was never shown. */
const DISMISSED: DialogHandle = { isOpen: false, close() {} };

export function lateDialogs(
  code: LazyModule<DialogCode>,
  { openOverlay }: { openOverlay: OverlayOpener },
): LateDialogs {
  let service: WebDialogService | null = null;
  const real = (): WebDialogService | null => {
    const loaded = code.loaded;
    if (loaded && !service) service = loaded.createWebDialogService({ openOverlay });
    return service;
  };
  return {
    code,
    get loaded() {
      return real();
    },
    load: () => code.load().then(() => real() as WebDialogService),
    preload: () =>
      code.load().then(
        (loaded) => loaded.preloadConfirmDialog(),
        () => {},
      ),
    confirm: (page, request) => real()?.confirm(page, request) ?? DISMISSED,
    notify(page, request) {
      real()?.notify(page, request);
    },
  };
}

/**
 * The service's host, its parts drawn once their code is there. Before, the notice region alone,
 * as the host draws it with no notice: the page drawn at build time has it, and it stays.
 */
export function DialogLayer({ dialogs }: { dialogs: LateDialogs }) {
  const [, setLoads] = useState(0);
  const service = dialogs.loaded;
  const host = dialogs.code.loaded;
  useEffect(() => {
    if (!service) dialogs.code.use(() => setLoads((n) => n + 1));
  }, [dialogs, service]);
  const parts = service && host ? { service, host } : null;
  return (
    <>
      {parts && <parts.host.DialogBox service={parts.service} />}
      <NoticeRegion>{parts && <parts.host.NoticeText service={parts.service} />}</NoticeRegion>
    </>
  );
}
