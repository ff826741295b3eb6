export {
  type App,
  appUrl,
  type ConsoleEntry,
  closeBrowser,
  type ExpectNoErrorsOptions,
  expectNoErrors,
  getBrowser,
  type OpenAppOptions,
  openApp,
  rotate,
} from "./app";
export {
  CHROMIUM_ARGS,
  CHROMIUM_NAMES,
  findChromium,
  launchChromium,
  NO_CHROMIUM_MESSAGE,
} from "./browser";
export {
  DEFAULT_CLOCK_TIME,
  DEFAULT_FONT_SIZE_PX,
  freezeClock,
  type Orientation,
  phoneContextOptions,
  setTextScale,
  VIEWPORTS,
} from "./devices";
export { holdBack } from "./hold_back";
