// The peers the app is measured beside: the same quiz screen written with other libraries, built
// into the app's served folder (server.ts's buildPeer).

/** The React peer: the quiz screen as a typical React app would write it (scripts/bench/peer). */
export const PEER_PATH = "/__bench/peer/index.html";
/** The Solid peer: the same screen in idiomatic Solid (scripts/bench/peer-solid). */
export const SOLID_PEER_PATH = "/__bench/peer-solid/index.html";
/** The peers of figures 4, 4b and 7, by name. */
export const PEER_PAGES = { "React peer": PEER_PATH, "Solid peer": SOLID_PEER_PATH } as const;
export type PeerName = keyof typeof PEER_PAGES;
export const PEER_NAMES = Object.keys(PEER_PAGES) as PeerName[];
