export declare const SAMPLE_RATE: number;
export declare const BITRATE_KBPS: number;
export declare function synthRight(): Float64Array;
export declare function synthWrong(): Float64Array;
export declare function toPcm16(samples: Float64Array, peak: number): Int16Array;
export declare function encodeMp3(pcm: Int16Array): Uint8Array;
export declare function buildSounds(): { "right.mp3": Uint8Array; "wrong.mp3": Uint8Array };
