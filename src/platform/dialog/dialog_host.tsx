import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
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
  const pressStartedOutside = useRef(false);
  const descriptionId = `dialog-description-${dialog.id}`;

  useLayoutEffect(() => {
    const previous = document.activeElement;
    okRef.current?.focus({ preventScroll: true });
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) {
        previous.focus({ preventScroll: true });
      }
    };
  }, []);

  // A layout effect: Escape must work from the moment the dialog shows, not a frame later.
  useLayoutEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      service.dismiss(dialog);
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [service, dialog]);

  // Only a press that both starts and ends on the backdrop closes: a drag out of the dialog does not.
  const onBackdropPointerDown = (event: JSX.TargetedPointerEvent<HTMLDivElement>) => {
    pressStartedOutside.current = event.target === event.currentTarget;
  };
  const onBackdropClick = (event: JSX.TargetedMouseEvent<HTMLDivElement>) => {
    const outside = event.target === event.currentTarget && pressStartedOutside.current;
    pressStartedOutside.current = false;
    if (outside) service.dismiss(dialog);
  };

  // Keeps Tab between the two buttons, as the rest of the page is out of reach while it is open.
  const onKeyDown = (event: JSX.TargetedKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Tab") return;
    const next = document.activeElement === okRef.current ? cancelRef.current : okRef.current;
    event.preventDefault();
    next?.focus();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim is a pointer-only exit; Escape, handled on the document, is its keyboard twin
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above
    <div class="dialog-backdrop" onPointerDown={onBackdropPointerDown} onClick={onBackdropClick}>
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

/** Draws the service's open dialog over everything. The app root mounts it once. */
export function DialogHost({ service }: { service: WebDialogService }) {
  const [dialog, setDialog] = useState(service.current);
  useEffect(() => {
    setDialog(service.current);
    return service.subscribe(() => setDialog(service.current));
  }, [service]);
  if (!dialog) return null;
  return <ConfirmDialog key={dialog.id} service={service} dialog={dialog} />;
}
