// Code that runs inside the benchmarked page, kept as strings so it needs no bundling.
import { EARLY_START_KEY } from "../../src/app/early_start";

/** FCP, LCP and every fetched file, read once the page has settled. */
export const READ_LOAD = `(() => new Promise((resolve) => {
  const out = { fcp: null, lcp: null, lcpElement: null, resources: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === "first-contentful-paint") out.fcp = e.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      out.lcp = e.startTime;
      out.lcpElement = e.element ? e.element.tagName.toLowerCase() + (e.element.className ? "." + String(e.element.className).split(" ")[0] : "") : e.url;
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  setTimeout(() => {
    const entries = [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")];
    out.resources = entries.map((r) => ({
      url: r.name,
      type: r.initiatorType,
      start: r.startTime,
      end: r.responseEnd,
      transferSize: r.transferSize,
      encodedBodySize: r.encodedBodySize,
      renderBlocking: r.renderBlockingStatus === "blocking",
    }));
    resolve(out);
  }, 100);
}))()`;

/**
 * Notes when the start button first answers a tap, and by what: the start handler pushes the quiz
 * page onto the browser's history, at once and in the tap's own task ("push"); or the button shows
 * it is busy while the game's code is on its way, marked by the page's own inline script before
 * the app runs ("page") or by the app ("app"). The page's script stands until the app takes over
 * from it, which removes its window property.
 */
export const ANSWER_PROBE = `(() => {
  const note = (by) => {
    if (globalThis.__benchAnswered !== undefined) return;
    globalThis.__benchAnswered = performance.now();
    globalThis.__benchAnsweredBy = by;
  };
  const push = History.prototype.pushState;
  History.prototype.pushState = function (...args) {
    note("push");
    return push.apply(this, args);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.target.getAttribute("aria-busy") === "true") note(${JSON.stringify(EARLY_START_KEY)} in window ? "page" : "app");
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ["aria-busy"] });
})()`;

/**
 * Records, for the tap measurement: every Event Timing entry, when each tile's colour changed,
 * and each sound start and vibration with the event being dispatched at that moment (a call made
 * in the tap's own task runs while the tap's event is dispatched).
 */
export const TAP_PROBE = `(() => {
  const probe = { events: [], colours: [], sounds: [], vibrations: [] };
  globalThis.__benchTap = probe;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const e = globalThis.event;
    probe.sounds.push({ at: performance.now(), eventType: e ? e.type : null, eventTime: e ? e.timeStamp : null });
    return start.apply(this, args);
  };
  const vibrate = Navigator.prototype.vibrate;
  if (vibrate) Navigator.prototype.vibrate = function (pattern) {
    const e = globalThis.event;
    probe.vibrations.push({ pattern: [].concat(pattern), eventType: e ? e.type : null });
    return vibrate.call(this, pattern);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.events.push({ name: e.name, startTime: e.startTime, duration: e.duration, processingEnd: e.processingEnd, interactionId: e.interactionId });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  // Watches only the tiles of the tap to come: an observer on the whole page would run on every
  // frame's timer write and add its cost to what is measured.
  let watching = null;
  probe.watchTiles = (selector) => {
    watching?.disconnect();
    watching = new MutationObserver((records) => {
      for (const r of records) probe.colours.push({ at: performance.now(), cls: String(r.target.className) });
    });
    for (const tile of document.querySelectorAll(selector)) {
      watching.observe(tile, { subtree: true, attributes: true, attributeFilter: ["class", "style"] });
    }
  };
})()`;

/** Counts changes under the first animation box (the bottom home page's) from now on. */
export const WATCH_ANIMATION = `(() => {
  const host = document.querySelector(".lottie-view");
  const probe = { mutations: 0, found: !!host };
  globalThis.__benchAnimation = probe;
  if (host) new MutationObserver((r) => { probe.mutations += r.length; })
    .observe(host, { subtree: true, attributes: true, childList: true, characterData: true });
  return probe.found;
})()`;

/** A callback in every frame that does nothing: what a running timer costs at the least. */
export const START_FRAME_LOOP = `(() => {
  const loop = () => requestAnimationFrame(loop);
  requestAnimationFrame(loop);
})()`;

/**
 * A frame callback on the floor page that keeps a seconds label. `setup` runs once and makes
 * `label`; `frame` runs in every frame, with `elapsed`, the ms since the first frame, and
 * `showSeconds(n)`, which sets the label's text only when its number changes.
 */
function labelLoop(setup: string, frame: string): string {
  return `(() => {
  ${setup}
  let start = null;
  let shown = -1;
  const showSeconds = (seconds) => {
    if (seconds === shown) return;
    shown = seconds;
    label.textContent = " " + seconds + " giây";
  };
  const loop = (now) => {
    start ??= now;
    const elapsed = now - start;
    ${frame}
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
})()`;
}

/**
 * The frame callback of START_FRAME_LOOP drawing the least a 60 s timer bar shows, by hand: a
 * rounded bar whose fill is two layers moved by transforms, stepped in 1,200 steps over the 60 s
 * (one every 50 ms), and a seconds label, set anew once a second.
 */
export const START_FRAME_LOOP_WITH_BAR = labelLoop(
  `const box = (css, parent) => {
    const element = document.createElement("div");
    element.style.cssText = css;
    parent.append(element);
    return element;
  };
  const bar = box("position: fixed; left: 18px; right: 18px; top: 59px; height: 35px;" +
    " box-sizing: border-box; border: 3px solid rgb(63, 71, 104); border-radius: 50px;" +
    " contain: layout paint;", document.body);
  const interior = box("position: absolute; inset: 0; overflow: hidden; border-radius: 50px;" +
    " contain: strict;", bar);
  const end = box("position: absolute; inset: 0; overflow: hidden; border-radius: 50px;" +
    " transform: translateX(-100%); will-change: transform;", interior);
  const fill = box("position: absolute; inset: 0; transform-origin: 0 50%; will-change: transform;" +
    " background-image: linear-gradient(to right, rgba(3, 197, 32, 0.26), rgba(3, 197, 112, 0.51));", end);
  const label = box("position: absolute; top: 0; bottom: 0; left: 15px; display: flex;" +
    " align-items: center; font: 15px SansPro, sans-serif; white-space: pre;", interior);
  let step = -1;`,
  `const value = Math.min(elapsed / 60000, 1);
    const stepped = Math.floor(value * 1200);
    if (stepped !== step) {
      step = stepped;
      const v = stepped / 1200;
      end.style.transform = "translateX(" + (v - 1) * 100 + "%)";
      fill.style.transform = "translateX(" + (1 - v) * 100 + "%) scaleX(" + v + ")";
    }
    showSeconds(Math.round(value * 60));`,
);

/** A plain button the size of an answer tile, whose border changes colour on each click. */
export const ADD_FLOOR_BUTTON = `(() => {
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = "1.はなし";
  button.style.cssText = "position: fixed; left: 33px; right: 33px; top: 300px; height: 60px;" +
    " border: 1px solid rgb(193, 193, 193); border-radius: 15px; background: #fff;" +
    " color: #000; font: 16px SansPro, sans-serif;";
  button.addEventListener("click", () => {
    button.style.borderColor = button.style.borderColor === "green" ? "red" : "green";
  });
  document.body.append(button);
})()`;

/**
 * Four plain buttons laid out as a question's answer tiles. A click does the least an answer
 * shows: the four borders and the chosen circle take their colours and the four glosses come into
 * their rows. `__resetFloorTiles()` puts them back as before the answer.
 */
export const ADD_FLOOR_TILES = `(() => {
  const words = [["はなし", "câu chuyện"], ["はなび", "pháo hoa"], ["はなみ", "ngắm hoa"], ["はなや", "cửa hàng hoa"]];
  const card = document.createElement("div");
  card.style.cssText = "position: fixed; left: 15px; right: 15px; top: 200px; padding: 15px;" +
    " border: 3px solid #000; border-radius: 25px; background: #fff;" +
    " font: 16px SansPro, sans-serif; color: #000;";
  const parts = words.map(([word, gloss], i) => {
    const button = document.createElement("button");
    button.type = "button";
    button.style.cssText = "display: block; width: 100%; margin: 0; padding: 15px 0 0;" +
      " border: 0; background: none; font: inherit; color: inherit;";
    const row = document.createElement("span");
    row.style.cssText = "display: flex; align-items: center; justify-content: space-between;" +
      " padding: 10px; border: 1px solid rgb(193, 193, 193); border-radius: 15px;";
    const label = document.createElement("span");
    label.textContent = (i + 1) + "." + word;
    const text = document.createElement("span");
    text.textContent = gloss;
    text.lang = "vi";
    text.style.display = "none";
    const circle = document.createElement("span");
    circle.style.cssText = "display: flex; align-items: center; justify-content: center;" +
      " width: 26px; height: 26px; box-sizing: border-box; border-radius: 50%;" +
      " border: 1px solid rgb(193, 193, 193);";
    row.append(label, text, circle);
    button.append(row);
    button.addEventListener("click", answer);
    card.append(button);
    return { row, text, circle };
  });
  function answer() {
    parts.forEach(({ row, text, circle }, i) => {
      const colour = i === 0 ? "rgb(106, 194, 89)" : "rgb(193, 193, 193)";
      row.style.borderColor = colour;
      circle.style.borderColor = colour;
      if (i === 0) { circle.style.backgroundColor = colour; circle.textContent = "✓"; }
      text.style.display = "";
    });
  }
  globalThis.__resetFloorTiles = () => {
    for (const { row, text, circle } of parts) {
      row.style.borderColor = circle.style.borderColor = "rgb(193, 193, 193)";
      circle.style.backgroundColor = "";
      circle.textContent = "";
      text.style.display = "none";
    }
  };
  document.body.append(card);
})()`;
