// Builds the score/home animation as Lottie JSON: a gold star bouncing over its shadow while
// sparkles twinkle around it. Shape layers only, so lottie-web's light SVG player can draw it.

export const FRAME_RATE = 30;
export const DURATION_FRAMES = 60;
export const SIZE = 200;

const EASE_OUT = { x: [0.33], y: [0] };
const EASE_IN = { x: [0.67], y: [1] };

/** @param {string} hex "#RRGGBB" -> Lottie's 0..1 RGBA */
function rgba(hex, alpha = 1) {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift) => Math.round((((value >> shift) & 0xff) / 255) * 1000) / 1000;
  return [channel(16), channel(8), channel(0), alpha];
}

const fixed = (k) => ({ a: 0, k });

/**
 * An eased animated property. The first and last keys must hold the same value so the loop is
 * seamless; every caller below is built that way.
 * @param {Array<[number, number[]]>} keys frame -> value
 */
function animated(keys) {
  return {
    a: 1,
    k: keys.map(([t, s], i) =>
      i < keys.length - 1 ? { t, s, o: EASE_OUT, i: EASE_IN } : { t, s },
    ),
  };
}

function groupTransform() {
  return {
    ty: "tr",
    p: fixed([0, 0]),
    a: fixed([0, 0]),
    s: fixed([100, 100]),
    r: fixed(0),
    o: fixed(100),
    sk: fixed(0),
    sa: fixed(0),
  };
}

function fill(hex, alpha = 1) {
  return { ty: "fl", c: fixed(rgba(hex)), o: fixed(alpha * 100), r: 1 };
}

function stroke(hex, width) {
  return { ty: "st", c: fixed(rgba(hex)), o: fixed(100), w: fixed(width), lc: 2, lj: 2 };
}

function star({ points, outer, inner, roundness = 0 }) {
  return {
    ty: "sr",
    sy: 1,
    d: 1,
    pt: fixed(points),
    p: fixed([0, 0]),
    r: fixed(0),
    or: fixed(outer),
    os: fixed(roundness),
    ir: fixed(inner),
    is: fixed(roundness),
  };
}

function ellipse(width, height) {
  return { ty: "el", d: 1, p: fixed([0, 0]), s: fixed([width, height]) };
}

function layer(index, name, transform, items) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: fixed(100),
      r: fixed(0),
      p: fixed([100, 100, 0]),
      a: fixed([0, 0, 0]),
      s: fixed([100, 100, 100]),
      ...transform,
    },
    ao: 0,
    shapes: [{ ty: "gr", nm: name, it: [...items, groupTransform()] }],
    ip: 0,
    op: DURATION_FRAMES,
    st: 0,
    bm: 0,
  };
}

/** One bounce a second: down (squashed), up (stretched), down again. */
function bouncingStar() {
  const low = [100, 108, 0];
  const high = [100, 84, 0];
  const squash = [112, 90, 100];
  const stretch = [96, 104, 100];
  return layer(
    4,
    "star",
    {
      p: animated([
        [0, low],
        [15, high],
        [30, low],
        [45, high],
        [60, low],
      ]),
      s: animated([
        [0, squash],
        [15, stretch],
        [30, squash],
        [45, stretch],
        [60, squash],
      ]),
      r: animated([
        [0, [-6]],
        [30, [6]],
        [60, [-6]],
      ]),
    },
    [
      star({ points: 5, outer: 56, inner: 26, roundness: 12 }),
      stroke("#F57C00", 6),
      fill("#FFCA28"),
    ],
  );
}

function shadow() {
  return layer(
    2,
    "shadow",
    {
      p: fixed([100, 176, 0]),
      s: animated([
        [0, [100, 100, 100]],
        [15, [70, 80, 100]],
        [30, [100, 100, 100]],
        [45, [70, 80, 100]],
        [60, [100, 100, 100]],
      ]),
    },
    [ellipse(90, 14), fill("#1A4F8B", 0.2)],
  );
}

/** A soft halo behind the star that breathes once per loop. */
function halo() {
  return layer(
    1,
    "halo",
    {
      p: fixed([100, 100, 0]),
      s: animated([
        [0, [90, 90, 100]],
        [30, [108, 108, 100]],
        [60, [90, 90, 100]],
      ]),
      o: animated([
        [0, [55]],
        [30, [85]],
        [60, [55]],
      ]),
    },
    [ellipse(150, 150), fill("#FFFFFF", 0.6)],
  );
}

/**
 * A four-point sparkle that grows with a twist and vanishes between `start` and `start + 24`; it is
 * invisible at frames 0 and 60, which keeps the loop seamless.
 */
function sparkle(index, { x, y, size, color, start }) {
  const end = start + 24;
  return layer(
    index,
    `sparkle ${index}`,
    {
      p: fixed([x, y, 0]),
      s: animated([
        [0, [0, 0, 100]],
        ...(start > 0 ? [[start, [0, 0, 100]]] : []),
        [start + 12, [100, 100, 100]],
        [end, [0, 0, 100]],
        ...(end < DURATION_FRAMES ? [[DURATION_FRAMES, [0, 0, 100]]] : []),
      ]),
      r: animated([
        [0, [0]],
        ...(start > 0 ? [[start, [0]]] : []),
        [start + 12, [45]],
        [end, [0]],
        ...(end < DURATION_FRAMES ? [[DURATION_FRAMES, [0]]] : []),
      ]),
    },
    [star({ points: 4, outer: size, inner: size * 0.3 }), fill(color)],
  );
}

const SPARKLES = [
  { x: 30, y: 48, size: 18, color: "#EC407A", start: 0 },
  { x: 170, y: 40, size: 15, color: "#FFA000", start: 12 },
  { x: 172, y: 132, size: 19, color: "#7E57C2", start: 24 },
  { x: 28, y: 140, size: 14, color: "#FF7043", start: 36 },
  { x: 104, y: 16, size: 12, color: "#26A69A", start: 30 },
];

export function buildScoreAnimation() {
  const sparkles = SPARKLES.map((s, i) => sparkle(5 + i, s));
  return {
    v: "5.7.4",
    fr: FRAME_RATE,
    ip: 0,
    op: DURATION_FRAMES,
    w: SIZE,
    h: SIZE,
    nm: "score star",
    ddd: 0,
    assets: [],
    // Lottie draws the first layer on top.
    layers: [...sparkles.reverse(), bouncingStar(), shadow(), halo()],
  };
}

export function buildScoreAnimationJson() {
  return JSON.stringify(buildScoreAnimation());
}
