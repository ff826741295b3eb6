/**
 * Types the build copy, whose path test decides what is skipped.
 */
export declare function isWebOnly(path: string): boolean;
export declare function markedMode(dir: string): string | null;
/**
 * Deletes `to` first, so `from` must not lie inside it.
 */
export declare function copyShellAssets(from: string, to: string): void;
