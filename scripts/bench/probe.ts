// Bundled only into the bench's own probe build, ahead of the app: it counts which views render
// in each frame through Preact's render hook. The normal build never contains it.
import { options } from "preact";

interface ProbeVNode {
  type: unknown;
  /** Preact's minified name for the parent vnode. */
  __?: ProbeVNode | null;
}

interface RenderRecord {
  frame: number;
  view: string;
}

declare global {
  var __benchRenders: RenderRecord[] | undefined;
  var __benchRecording: boolean | undefined;
}

function nameOf(vnode: ProbeVNode | null | undefined): string | null {
  const type = vnode?.type;
  if (typeof type !== "function") return null;
  const named = type as { displayName?: string; name?: string };
  return named.displayName ?? named.name ?? null;
}

/** Regions are named after the view that holds them: "RebuildingView in ProgressBar". */
const REGION_VIEWS = new Set(["RebuildingView", "ObservingView"]);

/**
 * The view a render counts for: a region by the view that holds it, a view inside a region as
 * part of that region (null: the region's render already counts), any other view by its name.
 */
function viewName(vnode: ProbeVNode): string | null {
  const own = nameOf(vnode);
  if (!own) return null;
  for (let parent = vnode.__; parent; parent = parent.__) {
    if (REGION_VIEWS.has(nameOf(parent) ?? "")) return null;
  }
  if (!REGION_VIEWS.has(own)) return own;
  for (let parent = vnode.__; parent; parent = parent.__) {
    const owner = nameOf(parent);
    if (owner && !REGION_VIEWS.has(owner)) return `${own} in ${owner}`;
  }
  return own;
}

const hooks = options as unknown as { __r?: (vnode: ProbeVNode) => void };
const previous = hooks.__r;
globalThis.__benchRenders = [];
hooks.__r = (vnode) => {
  previous?.(vnode);
  if (!globalThis.__benchRecording) return;
  const view = viewName(vnode);
  // Every render in one frame sees the same timeline time, whichever callback or microtask runs it.
  if (view) globalThis.__benchRenders?.push({ frame: Number(document.timeline.currentTime), view });
};
