import type { PageHandle } from "../navigation/types";

export interface ContinueOfferActions {
  onCancel(): void;
  onOk(): void;
  /** Closed by a touch outside, the back key or Escape; neither button's action runs. */
  onDismiss?(): void;
}

export interface DialogHandle {
  readonly isOpen: boolean;
  /** Closes without running any action. */
  close(): void;
}

export interface DialogService {
  /** Shows the continue-offer dialog over `page`. Each button closes the dialog, then runs its action. */
  showContinueOffer(page: PageHandle, actions: ContinueOfferActions): DialogHandle;
}
