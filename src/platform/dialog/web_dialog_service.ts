import type { OverlayOpener, PageHandle } from "../navigation/types";
import type { ConfirmRequest, DialogHandle, DialogService, NoticeRequest } from "./types";

/** How long a notice stays. */
export const NOTICE_MS = 3000;
/** How long a notice with a button stays: it is read, then decided on. */
export const NOTICE_WITH_ACTION_MS = 6000;

/** The notice being shown, as the host draws it. */
export interface OpenNotice {
  readonly id: number;
  readonly page: PageHandle;
  readonly request: NoticeRequest;
}

/** The dialog being shown, as the host draws it. */
export interface OpenDialog {
  readonly id: number;
  readonly page: PageHandle;
  readonly request: ConfirmRequest;
  readonly handle: DialogHandle;
}

export interface WebDialogService extends DialogService {
  /** The open dialog, or null. */
  readonly current: OpenDialog | null;
  /** The notice on screen, or null; it goes by itself after NOTICE_MS. */
  readonly notice: OpenNotice | null;
  /** Called whenever a dialog or a notice comes or goes. */
  subscribe(listener: () => void): () => void;
  /** The host's "Cancel": closes the dialog, then runs its cancel action. */
  pressCancel(dialog: OpenDialog): void;
  /** The host's "Ok": closes the dialog, then runs its ok action. */
  pressOk(dialog: OpenDialog): void;
  /** A touch outside or Escape: closes the dialog and runs neither button's action. */
  dismiss(dialog: OpenDialog): void;
  /** The notice's button: closes the notice, then runs its action. */
  pressNoticeAction(notice: OpenNotice): void;
}

export interface WebDialogServiceOptions {
  /** Gives the dialog a history entry, so the back key closes it: the navigator's. */
  openOverlay: OverlayOpener;
}

interface Entry extends OpenDialog {
  readonly overlay: { close(): void };
  isOpen: boolean;
}

/**
 * The browser's dialogs, drawn by a `DialogBox` and a `NoticeText` given this service (the app's
 * `DialogLayer`, or a `DialogHost`). One dialog at a time: asking for another while one is open
 * hands back the open one's handle and keeps its actions, since what it asks is the same.
 */
export function createWebDialogService({ openOverlay }: WebDialogServiceOptions): WebDialogService {
  const listeners = new Set<() => void>();
  let current: Entry | null = null;
  let notice: OpenNotice | null = null;
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;
  let nextId = 1;

  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  /** Returns false if `entry` was no longer open, so no action runs twice. */
  const close = (entry: Entry, byBack: boolean): boolean => {
    if (!entry.isOpen) return false;
    entry.isOpen = false;
    if (current === entry) current = null;
    // The back key has already used up the dialog's history entry; every other way must undo it.
    if (!byBack) entry.overlay.close();
    notify();
    return true;
  };

  const entryOf = (dialog: OpenDialog): Entry | null =>
    current !== null && current.id === dialog.id ? current : null;

  return {
    get current() {
      return current;
    },

    get notice() {
      return notice?.page.isCurrent ? notice : null;
    },

    notify(page, request) {
      if (noticeTimer !== null) clearTimeout(noticeTimer);
      const shown: OpenNotice = { id: nextId++, page, request };
      notice = shown;
      noticeTimer = setTimeout(
        () => {
          noticeTimer = null;
          if (notice === shown) notice = null;
          notify();
        },
        request.action ? NOTICE_WITH_ACTION_MS : NOTICE_MS,
      );
      notify();
    },

    pressNoticeAction(pressed) {
      if (notice?.id !== pressed.id) return;
      if (noticeTimer !== null) clearTimeout(noticeTimer);
      noticeTimer = null;
      notice = null;
      notify();
      pressed.request.action?.onPress();
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    confirm(page, request) {
      if (current) return current.handle;
      const id = nextId++;
      let entry: Entry | null = null;
      const handle: DialogHandle = {
        get isOpen() {
          return entry?.isOpen ?? false;
        },
        close() {
          if (entry) close(entry, false);
        },
      };
      const overlay = openOverlay({
        onBack: () => {
          if (entry) close(entry, true);
        },
      });
      entry = { id, page, request, handle, overlay, isOpen: true };
      current = entry;
      notify();
      return handle;
    },

    pressCancel(dialog) {
      const entry = entryOf(dialog);
      if (entry && close(entry, false)) entry.request.onCancel();
    },

    pressOk(dialog) {
      const entry = entryOf(dialog);
      if (entry && close(entry, false)) entry.request.onOk();
    },

    dismiss(dialog) {
      const entry = entryOf(dialog);
      if (entry) close(entry, false);
    },
  };
}
