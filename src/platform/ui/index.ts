export { IconButton, type IconButtonProps, OutlinedButton, TextButton } from "./buttons";
export { cssColor } from "./colors";
export { BackArrowIcon, type IconProps, MarkIcon, type MarkIconProps } from "./icons";
export { type InkCircle, inkCircleFor, Ripple, type RippleProps } from "./ripple";
