export declare const FONT_FAMILY: string;
export declare const ICON_GLYPHS: ReadonlyArray<{ codePoint: number; icon: string }>;
export declare const EVA_ICONS_COPYRIGHT: string;
export declare const LICENSE_NOTE: string;
export declare function stripInvisibleShapes(svg: string): string;
export declare function buildSvgFont(): Promise<string>;
export declare function buildIconFont(): Promise<Uint8Array>;
