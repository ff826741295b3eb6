import { useEffect, useRef, useState } from "preact/hooks";
import { tabBetween, useBackdropPress, useEscapeKey, useFocusWhileOpen } from "./dialog_hooks";
import type { OpenDialog, WebDialogService } from "./web_dialog_service";
import "./dialog.css";

export {
  createWebDialogService,
  type OpenDialog,
  type WebDialogService,
  type WebDialogServiceOptions,
} from "./web_dialog_service";

/** The information badge: a circle with an "i", drawn here so no outside asset is needed. */
function InfoBadge() {
  return (
    <div class="dialog-header" aria-hidden="true">
      <span class="dialog-badge-ring" />
      <svg
        class="dialog-badge"
        viewBox="0 0 64 64"
        width="64"
        height="64"
        focusable="false"
        aria-hidden="true"
      >
        <circle cx="32" cy="32" r="30" fill="currentColor" />
        <circle cx="32" cy="18" r="4.5" fill="#fff" />
        <rect x="27.5" y="27" width="9" height="24" rx="3" fill="#fff" />
      </svg>
    </div>
  );
}

interface ConfirmDialogProps {
  service: WebDialogService;
  dialog: OpenDialog;
}

function ConfirmDialog({ service, dialog }: ConfirmDialogProps) {
  const okRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const descriptionId = `dialog-description-${dialog.id}`;

  useFocusWhileOpen(okRef);
  useEscapeKey(() => service.dismiss(dialog), [service, dialog]);
  const backdrop = useBackdropPress(() => service.dismiss(dialog));
  const onKeyDown = tabBetween(okRef, cancelRef);

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim is a pointer-only exit; Escape, handled on the document, is its keyboard twin
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div
      class="dialog-backdrop"
      data-page-id={dialog.page.id}
      onPointerDown={backdrop.onPointerDown}
      onClick={backdrop.onClick}
    >
      <div
        class="dialog"
        role="dialog"
        aria-modal="true"
        aria-describedby={descriptionId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <InfoBadge />
        <p id={descriptionId} class="dialog-description" lang={dialog.request.lang}>
          {dialog.request.description}
        </p>
        <div class="dialog-buttons">
          <button
            ref={cancelRef}
            type="button"
            class="dialog-button dialog-button--cancel"
            onClick={() => service.pressCancel(dialog)}
          >
            Cancel
          </button>
          <button
            ref={okRef}
            type="button"
            class="dialog-button dialog-button--ok"
            onClick={() => service.pressOk(dialog)}
          >
            Ok
          </button>
        </div>
      </div>
    </div>
  );
}

/** Draws the service's open dialog and its notice over everything. The app root mounts it once. */
export function DialogHost({ service }: { service: WebDialogService }) {
  const [dialog, setDialog] = useState(service.current);
  const [notice, setNotice] = useState(service.notice);
  useEffect(() => {
    const update = () => {
      setDialog(service.current);
      setNotice(service.notice);
    };
    update();
    return service.subscribe(update);
  }, [service]);
  return (
    <>
      {dialog && <ConfirmDialog key={dialog.id} service={service} dialog={dialog} />}
      {/* Always in the document, so screen readers hear the text put into it. */}
      <div class="notice-region" role="status">
        {notice && (
          <p key={notice.id} class="notice" lang={notice.request.lang}>
            {notice.request.text}
          </p>
        )}
      </div>
    </>
  );
}
