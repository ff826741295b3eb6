export { ControllerBase, type Lifecycle } from "./controller_base";
export { ObservableInt } from "./observable_int";
export { type ControllerType, Registry } from "./registry";
export {
  ObservingView,
  RebuildingView,
  type ScreenState,
  ScreenStateContext,
  useRegistry,
  useScreenState,
  useShared,
} from "./views";
