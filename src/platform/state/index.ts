export { useBoundStyle } from "./bound_style";
export { ObservingView, RebuildingView, useShared } from "./views";
