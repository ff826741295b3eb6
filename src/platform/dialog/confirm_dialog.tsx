import { useLayoutEffect, useRef } from "preact/hooks";
import type { OpenDialog, WebDialogService } from "./web_dialog_service";
import "./confirm_dialog.css";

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

export interface ConfirmDialogProps {
  service: WebDialogService;
  dialog: OpenDialog;
}

export function ConfirmDialog({ service, dialog }: ConfirmDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const pressStartedOutside = useRef(false);
  const descriptionId = `dialog-description-${dialog.id}`;

  // As a modal, the browser keeps the focus inside, puts the page beneath out of reach, turns
  // Escape into a cancel and draws the backdrop. Closed before it leaves the document, so the
  // browser gives the focus back where it was.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // WebKit before iOS 15.4 has no modal dialog: the layer is then shown in the page, over it,
    // with a scrim of its own and the focus put where the browser would, so it can be answered.
    if (typeof element.showModal === "function") {
      element.showModal();
    } else {
      element.classList.add("dialog-layer--in-page");
      element.setAttribute("open", "");
      element.querySelector<HTMLElement>("[autofocus]")?.focus();
    }
    return () => element.close?.();
  }, []);

  const dismiss = () => service.dismiss(dialog);
  return (
    // The layer around the dialog's box fills the screen: a press that starts and ends on it,
    // outside the box, dismisses; a drag out of the box does not.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape, the browser's cancel, is its keyboard twin
    <dialog
      ref={ref}
      class="dialog-layer"
      data-page-id={dialog.page.id}
      // The dialog has no title: its one text names it.
      aria-labelledby={descriptionId}
      onCancel={(event) => {
        event.preventDefault();
        dismiss();
      }}
      // Closed by the browser all the same, as it may when the page has had no tap since.
      onClose={dismiss}
      onPointerDown={(event) => {
        pressStartedOutside.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        const outside = event.target === event.currentTarget && pressStartedOutside.current;
        pressStartedOutside.current = false;
        if (outside) dismiss();
      }}
    >
      <div class="dialog">
        <InfoBadge />
        <p id={descriptionId} class="dialog-description" lang={dialog.request.lang}>
          {dialog.request.description}
        </p>
        <div class="dialog-buttons">
          <button
            type="button"
            class="dialog-button dialog-button--cancel"
            onClick={() => service.pressCancel(dialog)}
          >
            {dialog.request.cancelLabel}
          </button>
          <button
            type="button"
            class="dialog-button dialog-button--ok"
            // The browser focuses it as the dialog opens.
            autofocus
            onClick={() => service.pressOk(dialog)}
          >
            {dialog.request.okLabel}
          </button>
        </div>
      </div>
    </dialog>
  );
}
