/** The looping animation of the home and score screens. */
export const ANIMATION_ASSET = "assets/animations/scrore_animation.json";
