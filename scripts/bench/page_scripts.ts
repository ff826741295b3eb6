// Code that runs inside the benchmarked page, kept as strings so it needs no bundling.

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
 * Records, for the tap measurement: every Event Timing entry, when each tile's colour changed,
 * and each sound start with the event being dispatched at that moment (a start issued in the
 * tap's own task runs while the tap's event is dispatched).
 */
export const TAP_PROBE = `(() => {
  const probe = { events: [], colours: [], sounds: [] };
  globalThis.__benchTap = probe;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const e = globalThis.event;
    probe.sounds.push({ at: performance.now(), eventType: e ? e.type : null, eventTime: e ? e.timeStamp : null });
    return start.apply(this, args);
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.events.push({ name: e.name, startTime: e.startTime, duration: e.duration, processingEnd: e.processingEnd, interactionId: e.interactionId });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  // Watches only the tiles of the tap to come: an observer on the whole page would run on every
  // frame's timer write and add its cost to what is measured.
  let watching = null;
  probe.watchTiles = () => {
    watching?.disconnect();
    watching = new MutationObserver((records) => {
      for (const r of records) probe.colours.push({ at: performance.now(), cls: String(r.target.className) });
    });
    for (const tile of document.querySelectorAll(".page:not([aria-hidden]) .option")) {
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
