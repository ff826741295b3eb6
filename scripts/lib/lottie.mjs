// Builds the score/home animation as Lottie JSON: a gold star in a shimmering sunburst while
// sparkles twinkle around it. Shape layers only, so lottie-web's light SVG player can draw it.
//
// Only layer opacity is animated. In the SVG player a changed opacity is restyled and
// composited without a new layout or paint, while a moved, scaled or reshaped layer costs a
// layout and a repaint in every frame it changes.

// Every second display frame at 60 Hz (every fourth at 120 Hz): the player's script and the
// browser's rendering of its changes each get a display frame of their own.
export const FRAME_RATE = 30;
export const DURATION_SECONDS = 2;
export const DURATION_FRAMES = FRAME_RATE * DURATION_SECONDS;
export const SIZE = 200;

/** The frame `seconds` into the loop. */
const at = (seconds) => Math.round(seconds * FRAME_RATE);

// One easing for every dimension of a key.
const EASE_OUT = { x: 0.33, y: 0 };
const EASE_IN = { x: 0.67, y: 1 };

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

/** A closed polygon through `points` (straight sides). */
function polygon(points) {
  const zeros = points.map(() => [0, 0]);
  return { ty: "sh", d: 1, ks: fixed({ c: true, v: points, i: zeros, o: zeros }) };
}

const round = (n) => Math.round(n * 10) / 10;

/** A point `radius` from the centre at `degrees` clockwise from straight up. */
function polar(radius, degrees) {
  const a = (degrees * Math.PI) / 180;
  return [round(radius * Math.sin(a)), round(-radius * Math.cos(a))];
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
    shapes: [{ ty: "gr", it: [...items, groupTransform()] }],
    ip: 0,
    op: DURATION_FRAMES,
    st: 0,
    bm: 0,
  };
}

// Animated opacity stays strictly between 0 and 100 %: at either end the browser adds or drops
// the layer's compositing effect, which costs a repaint.
const FAINT = 1;
const FULL = 99;

/** @param {Array<[number, number]>} keys frame -> opacity in percent */
function opacity(...keys) {
  return animated(keys.map(([t, o]) => [t, [o]]));
}

const HALF = DURATION_FRAMES / 2;

/** A soft halo behind the star that breathes once per loop. */
function halo() {
  return layer(1, "halo", { o: opacity([0, 45], [HALF, 90], [DURATION_FRAMES, 45]) }, [
    ellipse(150, 150),
    fill("#FFFFFF", 0.7),
  ]);
}

/** Eight rays widening out from behind the star, turned by `offset` degrees. */
function rays(index, offset, keys) {
  const shapes = [];
  for (let i = 0; i < 8; i++) {
    const angle = offset + i * 45;
    shapes.push(polygon([[0, 0], polar(96, angle - 6), polar(96, angle + 6)]));
  }
  return layer(index, `rays ${index}`, { o: opacity(...keys) }, [...shapes, fill("#FFFFFF", 0.75)]);
}

/** Two sets of rays fading in turn: the burst seems to turn and shimmer. */
function sunburst() {
  return [
    rays(2, 0, [
      [0, FULL],
      [HALF, FAINT],
      [DURATION_FRAMES, FULL],
    ]),
    rays(3, 22.5, [
      [0, FAINT],
      [HALF, FULL],
      [DURATION_FRAMES, FAINT],
    ]),
  ];
}

function shadow() {
  return layer(4, "shadow", { p: fixed([100, 176, 0]) }, [ellipse(90, 14), fill("#1A4F8B", 0.2)]);
}

function goldStar() {
  return layer(5, "star", { p: fixed([100, 100, 0]), r: fixed(-6) }, [
    star({ points: 5, outer: 56, inner: 26, roundness: 12 }),
    stroke("#F57C00", 6),
    fill("#FFCA28"),
  ]);
}

/**
 * A four-point sparkle that flares in a third of a second from `start` (seconds) and fades by
 * `start + 0.8`; it is out at the loop's first and last frames, which keeps the loop seamless.
 */
function sparkle(index, { x, y, size, color, start: startSeconds }) {
  const start = at(startSeconds);
  const peak = at(startSeconds + 1 / 3);
  const end = at(startSeconds + 0.8);
  const keys = [
    [0, FAINT],
    ...(start > 0 ? [[start, FAINT]] : []),
    [peak, FULL],
    [end, FAINT],
    ...(end < DURATION_FRAMES ? [[DURATION_FRAMES, FAINT]] : []),
  ];
  return layer(index, `sparkle ${index}`, { p: fixed([x, y, 0]), o: opacity(...keys) }, [
    star({ points: 4, outer: size, inner: size * 0.3 }),
    fill(color),
  ]);
}

const SPARKLES = [
  { x: 30, y: 48, size: 18, color: "#EC407A", start: 0 },
  { x: 170, y: 40, size: 15, color: "#FFA000", start: 0.4 },
  { x: 172, y: 132, size: 19, color: "#7E57C2", start: 0.8 },
  { x: 28, y: 140, size: 14, color: "#FF7043", start: 1.2 },
  // A glint on the star's upper left arm.
  { x: 72, y: 80, size: 11, color: "#FFFFFF", start: 1 },
];

export function buildScoreAnimation() {
  const sparkles = SPARKLES.map((s, i) => sparkle(6 + i, s));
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
    layers: [...sparkles.reverse(), goldStar(), shadow(), ...sunburst().reverse(), halo()],
  };
}

export function buildScoreAnimationJson() {
  return JSON.stringify(buildScoreAnimation());
}
