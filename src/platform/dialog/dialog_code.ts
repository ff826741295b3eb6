/**
 * The dialogs' code that nothing before the first dialog or notice needs: the service and its
 * host, one chunk, which late_dialogs.tsx stands in for until it is there.
 */
export { DialogBox, NoticeText, preloadConfirmDialog } from "./dialog_host";
export { createWebDialogService } from "./web_dialog_service";
