import type { ComponentChildren } from "preact";
import { Component, createContext } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { FrameClock } from "../clock/frame_clock";
import { propsDiffer } from "../ui/memo";
import type { ControllerBase } from "./controller_base";
import { FrameRebuild, useFrameRebuild } from "./frame_rebuild";
import { onChange } from "./notifications";
import type { ControllerType, Registry } from "./registry";
import { watchBuild } from "./watch_build";

/**
 * What the views of one page share: the app's registry, the clock their rebuilds wait for, and
 * the page's id (null outside a page), by which a rebuilding view keeps to its own page's game.
 * One context for all three, as every view of a kept page holds a subscription to each it reads.
 */
export interface ScreenState {
  readonly registry: Registry;
  readonly frameClock: FrameClock;
  readonly pageId: number | null;
}

const NOT_ON_A_PAGE = "This view is not inside the app's page stack";

/** Given by the app's page stack to every view of each page. */
export const ScreenStateContext = createContext<ScreenState | null>(null);

export function useScreenState(): ScreenState {
  const state = useContext(ScreenStateContext);
  if (!state) throw new Error(NOT_ON_A_PAGE);
  return state;
}

/** The app's registry of shared controllers. */
export function useRegistry(): Registry {
  return useScreenState().registry;
}

/**
 * `putShared` for a view on a page: the instance of the view's own page. A page left by play
 * again and rebuilt while covered keeps its own game rather than taking the next one, so when
 * going back brings it on top again, its view acts on the game it shows.
 */
export function useShared<T extends ControllerBase>(instance: T): T {
  const { registry, pageId } = useScreenState();
  return registry.sharedFor(instance.constructor as ControllerType<T>, instance, pageId);
}

export interface RebuildingViewProps<T extends ControllerBase> {
  type: ControllerType<T>;
  /** Registered only if no instance of `type` is registered when the view mounts. */
  init: T;
  builder: (controller: T) => ComponentChildren;
}

/**
 * What a rebuilding view keeps from its first build on: its controller, whether it made that
 * controller's registration, and the rebuild it asks of its frame (one object, since a page kept
 * on the stack holds one per view). It holds no reference to the view's first `init`, which a
 * kept page would otherwise keep alive with it.
 */
class SharedHold<T extends ControllerBase> extends FrameRebuild {
  readonly controller: T;
  private readonly ownsRegistration: boolean;
  private unfollow: (() => void) | null = null;

  constructor(
    private readonly registry: Registry,
    private readonly type: ControllerType<T>,
    init: T,
    page: number | null,
    render: () => void,
  ) {
    const controller = registry.sharedFor(type, init, page);
    super(controller.frameClock, render);
    this.controller = controller;
    // It owns the registration only if it made it (its init is now the registered one).
    this.ownsRegistration = controller === init && registry.findShared(type) === init;
  }

  /** Follows the controller's rebuild requests, or stops following them and takes back a frame. */
  follow(isFollowing: boolean): void {
    if (isFollowing) {
      this.unfollow ??= onChange(this.controller.rebuildRequests, this.request);
      return;
    }
    this.unfollow?.();
    this.unfollow = null;
    this.cancel();
  }

  /** Stops for good, and deletes the registration it made if that is still the registered one. */
  release(): void {
    this.follow(false);
    this.dispose();
    if (this.ownsRegistration && this.registry.findShared(this.type) === this.controller) {
      this.registry.deleteShared(this.type);
    }
  }
}

/**
 * Whether two builds of a region drew the same: the same text or nothing, or one element of the
 * same type with the same props, by identity. Such a build needs no render: the page already
 * shows it.
 */
function isSameBuild(a: ComponentChildren, b: ComponentChildren): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (!("type" in a) || !("type" in b) || Array.isArray(a) || Array.isArray(b)) return false;
  return a.type === b.type && a.key === b.key && a.ref === b.ref && !propsDiffer(a.props, b.props);
}

/**
 * A region that rebuilds whenever its controller calls `requestRebuild`. A class rather than a
 * function with hooks: the timer rebuilds every region of the question in every frame, and a
 * class's render runs none of the hooks' bookkeeping, and holds no hook list on a kept page.
 *
 * A rebuild runs the builder once its frame's work is done, so it shows that frame's tick. Only
 * a build that draws something else than the last one is rendered: most ticks change nothing a
 * tile shows, nor, two frames in three, the bar's fill step, and a render, even one that finds
 * nothing to change, costs every region its share of each tick.
 */
export class RebuildingView<T extends ControllerBase> extends Component<RebuildingViewProps<T>> {
  static override contextType = ScreenStateContext;
  // Made in the first render, not in the constructor: it needs the context. It holds no
  // reference to the first `init`, which a kept page would otherwise keep alive with it.
  private hold: SharedHold<T> | null = null;
  /** What the last render drew. */
  private shown: ComponentChildren = null;
  /** A rebuild's build waiting for its render, and the builder that made it. */
  private built: ComponentChildren = null;
  private builtBy: RebuildingViewProps<T>["builder"] | null = null;
  private readonly build = (): void => {
    const { hold } = this;
    // Released at unmount: a rebuild queued just before builds nothing.
    if (!hold || hold.isDisposed) return;
    const { builder } = this.props;
    const next = builder(hold.controller);
    if (isSameBuild(next, this.shown)) return;
    this.built = next;
    this.builtBy = builder;
    this.forceUpdate();
  };
  // The same callback every frame, so a tick's rebuild allocates nothing.
  private readonly rebuild = (): void => queueMicrotask(this.build);

  // In the commit of a build, so no request made right after it is missed. The controller a
  // view shares never changes.
  override componentDidMount(): void {
    this.hold?.follow(true);
  }

  override componentWillUnmount(): void {
    this.hold?.release();
  }

  override render({ type, init, builder }: RebuildingViewProps<T>) {
    if (!this.hold) {
      const state = this.context as ScreenState | null;
      if (!state) throw new Error(NOT_ON_A_PAGE);
      this.hold = new SharedHold(state.registry, type, init, state.pageId, this.rebuild);
    }
    // A rebuild's own build, unless the parent has built this view anew since, with a new builder.
    const shown = this.builtBy === builder ? this.built : builder(this.hold.controller);
    this.built = null;
    this.builtBy = null;
    this.shown = shown;
    return shown;
  }
}

export interface ObservingViewProps {
  builder: () => ComponentChildren;
}

/** A region that rebuilds in the next frame after an ObservableInt its build read has changed. */
export function ObservingView({ builder }: ObservingViewProps) {
  const rebuild = useFrameRebuild(useScreenState().frameClock);
  const watch = useRef<(() => void) | null>(null);
  useLayoutEffect(() => () => watch.current?.(), []);

  const { result, readAny, stop } = watchBuild(builder, rebuild);
  // Each build watches what it read itself; the previous build's watch gives way to it.
  watch.current?.();
  watch.current = null;
  if (!readAny) {
    stop();
    throw new Error("ObservingView: its build read no ObservableInt, so it could never rebuild");
  }
  watch.current = stop;
  return result;
}
