/** The sounds of a right and of a wrong answer. */
export const RIGHT_SOUND = "assets/audios/right.mp3";
export const WRONG_SOUND = "assets/audios/wrong.mp3";

/** The looping animation of the home and score screens. */
export const ANIMATION_ASSET = "assets/animations/scrore_animation.json";
