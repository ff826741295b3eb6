export { browserHistory, type HistoryPort } from "./history_port";
export {
  defineScreen,
  Navigator,
  type NavigatorOptions,
  PUSH_TRANSITION_MS,
  routeNameOf,
  type ScreenComponent,
} from "./navigator";
export {
  NavigatorRoot,
  type PageScope,
  usePage,
  usePageScope,
  useViewContext,
} from "./page_stack";
export type { PageHandle, ViewContext } from "./types";
