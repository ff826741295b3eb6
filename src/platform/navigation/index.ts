export { browserHistory, type HistoryPort } from "./history_port";
export {
  currentPage,
  defineScreen,
  goBack,
  Navigator,
  navigateTo,
  openOverlay,
  PUSH_TRANSITION_MS,
  pageCount,
  routeNameOf,
  type ScreenComponent,
} from "./navigator";
export { NavigatorRoot, usePage, usePageShown, useViewContext } from "./page_stack";
export type { PageHandle, ViewContext } from "./types";
