export { ObservingView, RebuildingView, useShared } from "./views";
