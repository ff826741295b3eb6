import { useEffect, useState } from "preact/hooks";
import { lazyModule } from "../lazy/lazy_module";
import { NoticeRegion } from "./notice_region";
import type { WebDialogService } from "./web_dialog_service";

/** The dialog's box and its styles, loaded after the first paint or at the first dialog. */
const confirmDialog = lazyModule(() => import("./confirm_dialog"));

/**
 * Loads the dialog's code ahead of the first dialog, which then opens in the task that asks. A
 * failed preload is tried again by the first dialog.
 */
export function preloadConfirmDialog(): Promise<void> {
  return confirmDialog.load().then(
    () => {},
    () => {},
  );
}

/** The service's open dialog, once its box's code is there. */
export function DialogBox({ service }: { service: WebDialogService }) {
  const [dialog, setDialog] = useState(service.current);
  const [, setLoads] = useState(0);
  // Read at each build, so a dialog opened once the code is in draws in that very build.
  const code = confirmDialog.loaded;
  useEffect(() => {
    // A dialog whose code cannot be had is dismissed, as a tap beside it would: the page under it
    // goes on rather than waiting, covered, for a box that never comes.
    if (dialog && !code)
      confirmDialog.use(
        () => setLoads((n) => n + 1),
        () => service.dismiss(dialog),
      );
  }, [dialog, code]);
  useEffect(() => {
    const update = () => setDialog(service.current);
    update();
    return service.subscribe(update);
  }, [service]);
  return dialog && code ? (
    <code.ConfirmDialog key={dialog.id} service={service} dialog={dialog} />
  ) : null;
}

/** The service's notice on screen, as the notice region holds it. */
export function NoticeText({ service }: { service: WebDialogService }) {
  const [notice, setNotice] = useState(service.notice);
  useEffect(() => {
    const update = () => setNotice(service.notice);
    update();
    return service.subscribe(update);
  }, [service]);
  if (!notice) return null;
  return (
    <p
      key={notice.id}
      class={notice.request.action ? "notice notice--action" : "notice"}
      lang={notice.request.lang}
    >
      {notice.request.text}
      {notice.request.action && (
        <button
          type="button"
          class="notice__action"
          onClick={() => service.pressNoticeAction(notice)}
        >
          {notice.request.action.label}
        </button>
      )}
    </p>
  );
}

/**
 * Draws the service's open dialog and its notice over everything, for a service whose code is
 * already there. The app draws `DialogLayer` instead, which brings these parts in late.
 */
export function DialogHost({ service }: { service: WebDialogService }) {
  return (
    <>
      <DialogBox service={service} />
      <NoticeRegion>
        <NoticeText service={service} />
      </NoticeRegion>
    </>
  );
}
