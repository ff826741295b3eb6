export { IconButton, type IconButtonProps, OutlinedButton, TextButton } from "./buttons";
export { cssColor } from "./colors";
export { refocusIfLost, useFocusOnShow } from "./focus";
export { useFontLoaded } from "./font_loaded";
export {
  BackArrowIcon,
  CheckIcon,
  CrossIcon,
  type IconProps,
  type MarkName,
  MarkSlot,
  type MarkSlotProps,
} from "./icons";
export { type InkCircle, inkCircleFor, Ripple, type RippleProps } from "./ripple";
