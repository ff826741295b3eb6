export { browserHistory, type HistoryPort } from "./history_port";
export { defineScreen, Navigator } from "./navigator";
export { NavigatorRoot, useViewContext } from "./page_stack";
