import { type ReadonlySignal, signal } from "@preact/signals-core";

/**
 * True while the document is hidden: another tab, another app, the phone locked. Made once per
 * document, on first need; it follows the document for as long as the app runs.
 */
const hiddenSignals = new WeakMap<Document, ReadonlySignal<boolean>>();

export function pageHidden(doc: Document): ReadonlySignal<boolean> {
  let hidden = hiddenSignals.get(doc);
  if (!hidden) {
    const value = signal(doc.visibilityState === "hidden");
    doc.addEventListener("visibilitychange", () => {
      value.value = doc.visibilityState === "hidden";
    });
    hidden = value;
    hiddenSignals.set(doc, hidden);
  }
  return hidden;
}
