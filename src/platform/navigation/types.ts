/** One page of the stack, as seen from outside the navigator. */
export interface PageHandle {
  readonly id: number;
  readonly routeName: string;
  /** The top page of the stack (dialogs do not count). */
  readonly isCurrent: boolean;
  /** Popped off the stack. */
  readonly isRemoved: boolean;
}

/** What a view hands to the controller so it can show things over the view's page. */
export interface ViewContext {
  readonly page: PageHandle;
}

/**
 * Opens a layer over the pages, such as a dialog or a full-screen ad, with a history entry of its
 * own, so the back key closes it first: the navigator's `openOverlay`.
 */
export type OverlayOpener = (options: { onBack: () => void }) => { close(): void };
