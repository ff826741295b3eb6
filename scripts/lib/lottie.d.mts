export declare const FRAME_RATE: number;
export declare const DURATION_SECONDS: number;
export declare const DURATION_FRAMES: number;
export declare const SIZE: number;
export declare function buildScoreAnimation(): Record<string, unknown>;
export declare function buildScoreAnimationJson(): string;
