import type { PageHandle } from "../navigation/types";
import type { ConfirmRequest, DialogHandle, DialogService, NoticeRequest } from "./types";

export interface ShownDialog {
  readonly page: PageHandle;
  readonly request: ConfirmRequest;
  isOpen: boolean;
}

/**
 * Shows every dialog it is asked for, even over an open one, so a test sees it when a game asks
 * for two. Its buttons close the dialog before running the action, as the real one does.
 */
export class FakeDialogService implements DialogService {
  readonly shown: ShownDialog[] = [];
  /** Every notice asked for, in order. */
  readonly notices: { page: PageHandle; request: NoticeRequest }[] = [];

  notify(page: PageHandle, request: NoticeRequest): void {
    this.notices.push({ page, request });
  }

  confirm(page: PageHandle, request: ConfirmRequest): DialogHandle {
    const dialog: ShownDialog = { page, request, isOpen: true };
    this.shown.push(dialog);
    return {
      get isOpen() {
        return dialog.isOpen;
      },
      close() {
        dialog.isOpen = false;
      },
    };
  }

  get open(): ShownDialog[] {
    return this.shown.filter((dialog) => dialog.isOpen);
  }

  /** A button's press, or a dismissal (a touch outside, the back key), which runs neither. */
  press(button: "cancel" | "ok" | "dismiss", dialog = this.open[0]): void {
    if (!dialog?.isOpen) throw new Error("no open dialog to press");
    dialog.isOpen = false;
    if (button === "cancel") dialog.request.onCancel();
    else if (button === "ok") dialog.request.onOk();
  }
}
