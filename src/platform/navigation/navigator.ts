import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import type { VNode } from "preact";
import type { FrameClock } from "../clock/frame_clock";
import { Registry } from "../state/registry";
import type { HistoryPort } from "./history_port";
import { BACK_WAIT_MS, HistorySync, type Landing } from "./history_sync";
import type { PageHandle } from "./types";

export const PUSH_TRANSITION_MS = 300;
/**
 * The history entries a browser keeps for one tab (Chromium's limit): a page further down than
 * that can never be reached by back again.
 */
export const MAX_HISTORY_ENTRIES = 50;

const routeNameKey = Symbol("routeName");

/** A component that can be a page. The name is given explicitly so minified builds keep it. */
// biome-ignore lint/suspicious/noExplicitAny: screens take any props
export type ScreenComponent<P = any> = ((props: P) => VNode | null) & { [routeNameKey]: string };

// biome-ignore lint/suspicious/noExplicitAny: screens take any props
export function defineScreen<P = any>(name: string, component: (props: P) => VNode | null) {
  const screen = component as ScreenComponent<P>;
  screen[routeNameKey] = name;
  return screen;
}

export function routeNameOf(page: VNode): string {
  const name = (page.type as Partial<ScreenComponent>)[routeNameKey];
  if (typeof name !== "string") {
    throw new Error("navigateTo: the page is not a screen made with defineScreen");
  }
  return `/${name}`;
}

export class PageEntry implements PageHandle {
  isRemoved = false;
  constructor(
    private readonly owner: Navigator,
    readonly id: number,
    readonly routeName: string,
    readonly vnode: VNode,
  ) {}

  get isCurrent(): boolean {
    return !this.isRemoved && this.owner.top === this;
  }
}

interface Overlay {
  onBack: () => void;
  open: boolean;
}

export interface NavigatorOptions {
  history: HistoryPort;
  /** The first page, at the bottom of the stack for good. */
  home: VNode;
  /** The frames the page stack's views rebuild in. */
  frameClock: FrameClock;
}

/**
 * The page stack behind `navigateTo`, and the registry of the controllers its pages share. Every
 * push, and every open overlay (a dialog), owns one history entry, so the browser's back button
 * and the phone's back gesture pop them in order.
 */
export class Navigator {
  readonly pages = signal<readonly PageEntry[]>([]);
  /** False during a push's transition, when the page below must still be painted. */
  readonly topSettled = signal(true);
  /** The page clock's time of the last change of the top page (a push, a pop). */
  topChangedAtMs = Number.NEGATIVE_INFINITY;

  private readonly overlays: Overlay[] = [];
  /** How many overlays are open, for those who watch it. */
  private readonly openOverlays = signal(0);
  /**
   * Pages dropped off the bottom because history could no longer reach them. History marks
   * count them, so a mark still names the same entry after a drop.
   */
  private droppedPages = 0;
  /** The back control's `history.back()` has not been answered by a popstate yet. */
  private isBackPending = false;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private backWaitTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly history: HistorySync;
  private nextPageId = 1;
  readonly frameClock: FrameClock;
  /** Its views bind what they register to their own page, which they know from their context. */
  readonly registry = new Registry();

  constructor({ history, home, frameClock }: NavigatorOptions) {
    this.frameClock = frameClock;
    this.history = new HistorySync(history, (landing) => this.onPopState(landing));
    this.pages.value = [this.makeEntry(home)];
  }

  get top(): PageEntry | undefined {
    return this.pages.value.at(-1);
  }

  /** The history mark of the top entry: the pages above the bottom one, overlays, dropped pages. */
  get depth(): number {
    return this.droppedPages + this.pages.value.length - 1 + this.overlays.length;
  }

  /** True while a dialog or another overlay is open over the top page. */
  readonly overlayOpen: ReadonlySignal<boolean> = computed(() => this.openOverlays.value > 0);

  /** How many pages and overlays lie above the bottom page: what a back can still close. */
  readonly stackDepth: ReadonlySignal<number> = computed(
    () => this.pages.value.length - 1 + this.openOverlays.value,
  );

  /**
   * True while anything lies over the page: an overlay (a dialog), or another page on top of it.
   * A page not on the stack any more is covered for good.
   */
  coverOf(pageId: number): ReadonlySignal<boolean> {
    return computed(() => this.openOverlays.value > 0 || this.pages.value.at(-1)?.id !== pageId);
  }

  /** How many pages the stack holds, the bottom one included. */
  get pageCount(): number {
    return this.pages.value.length;
  }

  get overlayCount(): number {
    return this.overlays.length;
  }

  /** Our own `history.back()` calls whose popstate has not arrived yet. */
  get backsInFlight(): number {
    return this.history.backsInFlight;
  }

  navigateTo(page: VNode | (() => VNode)): void {
    const vnode = typeof page === "function" ? page() : page;
    const routeName = routeNameOf(vnode);
    if (this.top?.routeName === routeName) return;
    this.pages.value = [...this.pages.value, this.makeEntry(vnode)];
    this.topChangedAtMs = performance.now();
    this.dropUnreachablePages();
    this.history.push(this.depth);
    this.topSettled.value = false;
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      this.topSettled.value = true;
    }, PUSH_TRANSITION_MS);
  }

  /**
   * What the app bar's back control does. One back at a time: the browser moves through history
   * in a task of its own, so a second tap that lands before that move would go back twice and,
   * from the first page above home, leave the app.
   */
  back(): void {
    if (this.isBackPending) return;
    this.isBackPending = true;
    const depth = this.depth;
    this.history.back();
    // No popstate comes where history cannot go back; the top page goes all the same. A popstate
    // that comes after this names the depth reached here, so it pops nothing more.
    this.backWaitTimer = setTimeout(() => {
      this.backWaitTimer = null;
      if (!this.isBackPending) return;
      this.isBackPending = false;
      if (this.depth === depth) this.popTop();
    }, BACK_WAIT_MS);
  }

  /** A layer over the pages, such as a dialog, that the back key closes first. */
  openOverlay(options: { onBack: () => void }): { close(): void } {
    const overlay: Overlay = { onBack: options.onBack, open: true };
    this.overlays.push(overlay);
    this.openOverlays.value = this.overlays.length;
    this.dropUnreachablePages();
    this.history.push(this.depth);
    return {
      close: () => {
        if (!overlay.open) return;
        overlay.open = false;
        this.removeOverlay(overlay);
        this.history.takeBackTop();
      },
    };
  }

  dispose(): void {
    this.history.dispose();
    for (const timer of [this.settleTimer, this.backWaitTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
  }

  private onPopState({ depth: target, isOwn }: Landing): void {
    this.isBackPending = false;
    if (isOwn) {
      // The bottom page is shown from whichever entry it stands on now.
      if (this.isBottomAlone) this.droppedPages = target;
      return;
    }
    if (target > this.depth) {
      // Forward, onto an entry whose page or overlay is gone: back to the one the stack shows.
      this.history.stepBack(target - this.depth);
      return;
    }
    // As many steps as history went, counted first: an overlay's back may open another.
    for (let steps = this.depth - target; steps > 0 && !this.isBottomAlone; steps--) this.popTop();
    // The entries under the bottom page belonged to pages dropped long ago: a back there would do
    // nothing. Going down to the first entry lets the next back leave the app.
    if (this.isBottomAlone && target > 0) this.history.stepBack(target);
  }

  private get isBottomAlone(): boolean {
    return this.pages.value.length === 1 && this.overlays.length === 0;
  }

  /** One step back: closes the top overlay, else pops the top page. */
  private popTop(): void {
    const overlay = this.overlays.at(-1);
    if (overlay) {
      overlay.open = false;
      this.removeOverlay(overlay);
      overlay.onBack();
    } else {
      this.popPage();
    }
  }

  private popPage(): void {
    const pages = this.pages.value;
    const removed = pages.at(-1);
    if (!removed || pages.length < 2) return;
    removed.isRemoved = true;
    // The registry follows the stack at once: the page on top has its own game again, and no
    // page opened before the frame's end can take the removed one's.
    this.registry.releaseBoundTo(removed.id);
    this.pages.value = pages.slice(0, -1);
    this.topSettled.value = true;
    this.topChangedAtMs = performance.now();
    const top = this.top;
    if (top) this.registry.reviveBoundTo(top.id);
    this.closePagesLater([removed], false);
  }

  /**
   * Removes, oldest first, the pages above the bottom one that history can no longer reach: the
   * browser keeps only its last MAX_HISTORY_ENTRIES entries, and the bottom page is shown from
   * the oldest of them. Their controllers are closed as if the user had left them.
   */
  private dropUnreachablePages(): void {
    const pages = this.pages.value;
    const excess = pages.length - 1 + this.overlays.length - (MAX_HISTORY_ENTRIES - 1);
    if (excess <= 0) return;
    const count = Math.min(excess, pages.length - 2);
    if (count <= 0) return;
    const dropped = pages.slice(1, 1 + count);
    for (const entry of dropped) {
      entry.isRemoved = true;
      this.registry.releaseBoundTo(entry.id);
    }
    this.pages.value = [pages[0] as PageEntry, ...pages.slice(1 + count)];
    this.droppedPages += count;
    this.closePagesLater(dropped, true);
  }

  /**
   * Views of removed pages unmount during this frame; their controllers go after it. A dropped
   * page (`isDrop`) can never be shown again, so the games left on it are closed too.
   */
  private closePagesLater(removed: readonly PageEntry[], isDrop: boolean): void {
    this.frameClock.requestFrame(() =>
      queueMicrotask(() => {
        for (const entry of removed) this.registry.deleteBoundTo(entry.id, isDrop);
      }),
    );
  }

  private removeOverlay(overlay: Overlay): void {
    const index = this.overlays.indexOf(overlay);
    if (index >= 0) this.overlays.splice(index, 1);
    this.openOverlays.value = this.overlays.length;
  }

  private makeEntry(vnode: VNode): PageEntry {
    return new PageEntry(this, this.nextPageId++, routeNameOf(vnode), vnode);
  }
}
