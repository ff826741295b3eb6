import type { PageHandle } from "../navigation/types";

/** A yes-or-no question over a page. A touch outside, the back key or Escape closes it too. */
export interface ConfirmRequest {
  /** The question, as the user reads it. */
  description: string;
  /** The language of the description. */
  lang: string;
  /** The two buttons' labels, in the app's own words. */
  cancelLabel: string;
  okLabel: string;
  onCancel(): void;
  onOk(): void;
}

/** A short line over a page that goes by itself, such as "no video ready". */
export interface NoticeRequest {
  text: string;
  /** The language of the text. */
  lang: string;
  /** One button beside the text, which closes the notice and runs `onPress`. */
  action?: NoticeAction;
}

export interface NoticeAction {
  /** The button's label, in the notice's language. */
  label: string;
  onPress(): void;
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
  /**
   * Shows a notice over `page` for a few seconds, read out by screen readers. It blocks nothing
   * and takes no tap but on its action's button; a newer notice replaces it.
   */
  notify(page: PageHandle, request: NoticeRequest): void;
}
