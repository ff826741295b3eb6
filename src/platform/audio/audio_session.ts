/** The page's audio session, where the browser offers one (Safari from 16.4 on). */
interface AudioSessionLike {
  type: string;
}

/**
 * Makes the page's sounds ambient: the phone's silent switch silences them, and they mix with
 * music the player has on instead of stopping it. Does nothing where there is no session to ask.
 */
export function makeSoundsAmbient(
  host: { audioSession?: AudioSessionLike } | undefined = globalThis.navigator as
    | { audioSession?: AudioSessionLike }
    | undefined,
): boolean {
  const session = host?.audioSession;
  if (!session) return false;
  try {
    session.type = "ambient";
    return true;
  } catch {
    // A session that refuses the type keeps the browser's own, which plays all the same.
    return false;
  }
}
