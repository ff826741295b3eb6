/**
 * The real ports' code that neither the home screen's first paint nor the first question's
 * drawing needs: one chunk, which the entry asks for after the first paint and hands out through
 * the late ports of platform/lazy/late_ports.ts until then.
 */
export { makeSoundsAmbient } from "../platform/audio/audio_session";
export { createWebAudioService } from "../platform/audio/web_audio";
export { createWebHaptics } from "../platform/haptics/haptics";
export { createWebLinkOpener } from "../platform/links/web_link_opener";
export { loadAppAdService } from "./ad_service";
export { createShellHaptics, createShellLinkOpener, createShellSpeech } from "./shell_ports";
