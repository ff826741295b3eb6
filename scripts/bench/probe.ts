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

/** A region by the view that holds it. */
function regionName(vnode: ProbeVNode): string | null {
  const own = nameOf(vnode);
  if (!own) return null;
  for (let parent = vnode.__; parent; parent = parent.__) {
    const owner = nameOf(parent);
    if (owner && !REGION_VIEWS.has(owner)) return `${own} in ${owner}`;
  }
  return own;
}

/**
 * The view a render counts for: any view by its name, but none inside a region (the region's
 * build already counts) and no rebuilding region (its builds count, not its renders: a rebuild
 * whose build draws what the page already shows renders nothing).
 */
function viewName(vnode: ProbeVNode): string | null {
  const own = nameOf(vnode);
  if (!own || own === "RebuildingView") return null;
  for (let parent = vnode.__; parent; parent = parent.__) {
    if (REGION_VIEWS.has(nameOf(parent) ?? "")) return null;
  }
  return REGION_VIEWS.has(own) ? regionName(vnode) : own;
}

const record = (view: string) => {
  // Every build in one frame sees the same timeline time, whichever callback or microtask runs it.
  if (globalThis.__benchRecording) {
    globalThis.__benchRenders?.push({ frame: Number(document.timeline.currentTime), view });
  }
};

interface BuilderProps {
  builder?: (...args: unknown[]) => unknown;
}

const hooks = options as unknown as {
  __r?: (vnode: ProbeVNode) => void;
  vnode?: (vnode: ProbeVNode & { props: BuilderProps }) => void;
};
const previousRender = hooks.__r;
const previousVNode = hooks.vnode;
globalThis.__benchRenders = [];
hooks.__r = (vnode) => {
  previousRender?.(vnode);
  const view = viewName(vnode);
  if (view) record(view);
};
/** The builders already counting: an element copied with its props is seen here once more. */
const counting = new WeakSet<object>();
// Each rebuilding region's builder counts its builds, under the region's name, which its first
// build (made in a render, with the region in place) finds.
hooks.vnode = (vnode) => {
  previousVNode?.(vnode);
  const { builder } = vnode.props;
  if (nameOf(vnode) !== "RebuildingView" || typeof builder !== "function") return;
  if (counting.has(builder)) return;
  let name: string | null = null;
  const counted = (...args: unknown[]) => {
    name ??= regionName(vnode);
    record(name ?? "RebuildingView");
    return builder(...args);
  };
  counting.add(counted);
  vnode.props.builder = counted;
};
