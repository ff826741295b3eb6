export type IconShape = "tile" | "round" | "maskable" | "foreground";
export declare const ICON_BLUE: readonly [number, number, number];
export declare const ICON_WHITE: readonly [number, number, number];
export declare const SPLASH_BACKGROUND: readonly [number, number, number];
export declare function crc32(bytes: Uint8Array): number;
export declare function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  channels?: 3 | 4,
): Uint8Array;
export declare function renderIcon(size: number, shape?: IconShape): Uint8Array;
export declare function renderSplash(width: number, height: number): Uint8Array;
export declare function withoutAlpha(rgba: Uint8Array): Uint8Array;
export declare function iconFiles(): {
  path: string;
  size: number;
  shape: IconShape;
  opaque?: boolean;
}[];
export declare function splashFiles(): { path: string; width: number; height: number }[];
