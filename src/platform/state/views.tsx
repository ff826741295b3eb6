import type { ComponentChildren, VNode } from "preact";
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
 * What the views of one page share: the app's registry, the clock their controllers tick on, and
 * the page's id (null outside a page), by which a rebuilding view keeps to its own page's controller.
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

/**
 * `putShared` for a view on a page: the instance of the view's own page. A page left after a
 * `resetAll` and rebuilt while covered keeps its own instance rather than taking the next one, so
 * when going back brings it on top again, its view acts on the instance it shows.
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
  /**
   * Holds the view still: it builds with its parent but follows no rebuild request, as for a
   * region made ahead of being shown. Once awake it follows them again.
   */
  isDormant?: boolean;
}

const isElement = (built: ComponentChildren): built is VNode =>
  typeof built === "object" && built !== null && "type" in built && "props" in built;

/** Whether two builds are the same element: of one type and key, with the very same props. */
function isSameElement(next: ComponentChildren, shown: ComponentChildren): boolean {
  return (
    isElement(next) &&
    isElement(shown) &&
    next.type === shown.type &&
    next.key === shown.key &&
    !propsDiffer(next.props, shown.props)
  );
}

/**
 * A region that rebuilds, before the next frame, whenever its controller calls `requestRebuild`. A
 * class, as it takes its controller in its constructor, where its context is given. A build that
 * gives the very element it last rendered (same type, key and props, by identity) renders nothing
 * again: a builder hands what it reads to its element as props.
 */
export class RebuildingView<T extends ControllerBase> extends Component<RebuildingViewProps<T>> {
  static override contextType = ScreenStateContext;
  private readonly registry: Registry;
  private readonly controller: T;
  /** Whether this view registered its controller, which it then deletes at unmount. */
  private readonly ownsRegistration: boolean;
  private readonly rebuild: FrameRebuild;
  private stopFollowing: (() => void) | null = null;
  /** What the last render built. */
  private shown: ComponentChildren = null;
  /** What a rebuild request built, with the builder that built it, for the render it asks for. */
  private pending: { builder: RebuildingViewProps<T>["builder"]; built: ComponentChildren } | null =
    null;

  constructor(props: RebuildingViewProps<T>, context: ScreenState | null) {
    super(props, context);
    if (!context) throw new Error(NOT_ON_A_PAGE);
    const { type, init } = props;
    this.registry = context.registry;
    this.controller = context.registry.sharedFor(type, init, context.pageId);
    this.ownsRegistration = this.controller === init;
    this.rebuild = new FrameRebuild(() => this.rebuildIfChanged());
  }

  // In the commit of a build, so no request made right after it is missed.
  override componentDidMount(): void {
    this.follow(!this.props.isDormant);
  }

  override componentDidUpdate(): void {
    this.follow(!this.props.isDormant);
  }

  override componentWillUnmount(): void {
    this.follow(false);
    this.rebuild.dispose();
    const { type } = this.props;
    if (this.ownsRegistration && this.registry.findShared(type) === this.controller) {
      this.registry.deleteShared(type);
    }
  }

  override render({ builder }: RebuildingViewProps<T>) {
    // A parent that rendered since the request may have handed a new builder: that one builds.
    const { pending } = this;
    this.pending = null;
    this.shown = pending?.builder === builder ? pending.built : builder(this.controller);
    return this.shown;
  }

  // A timer tick asks every region of the question to rebuild, and only the bar's element has
  // changed: the tiles' builds stop here, before a render.
  private rebuildIfChanged(): void {
    const { builder } = this.props;
    const built = builder(this.controller);
    if (isSameElement(built, this.shown)) return;
    this.pending = { builder, built };
    this.forceUpdate();
  }

  /** Follows the controller's rebuild requests, or stops following them and takes back a render. */
  private follow(isFollowing: boolean): void {
    if (isFollowing) {
      this.stopFollowing ??= onChange(this.controller.rebuildRequests, this.rebuild.request);
      return;
    }
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.rebuild.cancel();
  }
}

export interface ObservingViewProps {
  builder: () => ComponentChildren;
}

/** A region that rebuilds, before the next frame, once an ObservableInt its build read changed. */
export function ObservingView({ builder }: ObservingViewProps) {
  const rebuild = useFrameRebuild();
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
