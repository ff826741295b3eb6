export { ControllerBase, type Lifecycle } from "./controller_base";
export { ObservableInt } from "./observable_int";
export {
  type ControllerType,
  deleteShared,
  findShared,
  putShared,
  registeredCount,
  resetAll,
} from "./registry";
export { ObservingView, RebuildingView, useShared } from "./views";
