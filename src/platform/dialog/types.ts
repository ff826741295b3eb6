import type { PageHandle } from "../navigation/types";

/** A yes-or-no question over a page. A touch outside, the back key or Escape closes it too. */
export interface ConfirmRequest {
  /** The question, as the user reads it. */
  description: string;
  /** The language of the description. */
  lang: string;
  onCancel(): void;
  onOk(): void;
}

export interface DialogHandle {
  readonly isOpen: boolean;
  /** Closes without running any action. */
  close(): void;
}

export interface DialogService {
  /**
   * Shows a dialog with the description, Cancel and Ok over `page`. Each button closes the
   * dialog, then runs its action; closing it any other way runs neither.
   */
  confirm(page: PageHandle, request: ConfirmRequest): DialogHandle;
}
