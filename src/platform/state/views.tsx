import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from "preact/hooks";
import type { FrameClock } from "../clock/frame_clock";
import { frameSchedulerFor } from "../clock/frame_scheduler";
import type { ControllerBase } from "./controller_base";
import { trackReads } from "./observable_int";
import type { ControllerType, Registry } from "./registry";

/**
 * The id of the page a view is on, given by the page stack; null outside one. A rebuilding view
 * uses it to keep to its own page's game.
 */
export const PageIdContext = createContext<number | null>(null);

/** What the views of one app share: its registry and the clock their rebuilds wait for. */
export interface ScreenState {
  readonly registry: Registry;
  readonly frameClock: FrameClock;
}

/** Given by the app's page stack to every view in it. */
export const ScreenStateContext = createContext<ScreenState | null>(null);

export function useScreenState(): ScreenState {
  const state = useContext(ScreenStateContext);
  if (!state) throw new Error("This view is not inside the app's page stack");
  return state;
}

/** The app's registry of shared controllers. */
export function useRegistry(): Registry {
  return useScreenState().registry;
}

/**
 * Re-renders the calling component in the next frame; several requests before it merge. Every
 * view on one clock rebuilds from the same frame callback, so the renders of a frame form one
 * batch.
 */
function useFrameRebuild(clock: FrameClock): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const state = useRef<{ alive: boolean; cancel: (() => void) | null; clock: FrameClock }>();
  state.current ??= { alive: true, cancel: null, clock };
  const current = state.current;
  current.clock = clock;

  useEffect(
    () => () => {
      current.alive = false;
      current.cancel?.();
      current.cancel = null;
    },
    [],
  );

  const [rebuild] = useState(() => () => {
    if (current.cancel !== null || !current.alive) return;
    current.cancel = frameSchedulerFor(current.clock).schedule(() => {
      current.cancel = null;
      if (current.alive) bump(0);
    });
  });
  return rebuild;
}

/**
 * `putShared` for a view on a page: the instance of the view's own page. A page left by play
 * again and rebuilt while covered keeps its own game rather than taking the next one, so when
 * going back brings it on top again, its view acts on the game it shows.
 */
export function useShared<T extends ControllerBase>(instance: T): T {
  const page = useContext(PageIdContext);
  return useRegistry().sharedFor(instance.constructor as ControllerType<T>, instance, page);
}

export interface RebuildingViewProps<T extends ControllerBase> {
  type: ControllerType<T>;
  /** Registered only if no instance of `type` is registered when the view mounts. */
  init: T;
  builder: (controller: T) => ComponentChildren;
}

const increment = (n: number) => n + 1;

/**
 * What one rebuilding view keeps from its first build on: its controller, whether it made that
 * controller's registration, and its pending frame. It holds no reference to the view's first
 * `init`, which a page kept on the stack would otherwise keep alive with it.
 */
class Rebuilder<T extends ControllerBase> {
  readonly ownsRegistration: boolean;
  private alive = true;
  private cancel: (() => void) | null = null;

  constructor(
    private readonly registry: Registry,
    private readonly type: ControllerType<T>,
    readonly controller: T,
    init: T,
    private readonly bump: () => void,
  ) {
    // It owns the registration only if it made it (its init is now the registered one).
    this.ownsRegistration = controller === init && registry.findShared(type) === init;
  }

  /** Rebuilds the view in the next frame; several requests before it merge. */
  readonly rebuild = (): void => {
    if (this.cancel !== null || !this.alive) return;
    this.cancel = frameSchedulerFor(this.controller.frameClock).schedule(() => {
      this.cancel = null;
      if (this.alive) this.bump();
    });
  };

  /** Listens to the controller from the first layout; the returned function undoes it all. */
  mount(): () => void {
    const unsubscribe = this.controller.subscribe(this.rebuild);
    return () => {
      unsubscribe();
      this.alive = false;
      this.cancel?.();
      this.cancel = null;
      if (this.ownsRegistration && this.registry.findShared(this.type) === this.controller) {
        this.registry.deleteShared(this.type);
      }
    };
  }
}

/** A region that rebuilds whenever its controller calls `requestRebuild`. */
export function RebuildingView<T extends ControllerBase>({
  type,
  init,
  builder,
}: RebuildingViewProps<T>) {
  const page = useContext(PageIdContext);
  const registry = useRegistry();
  const [, bump] = useReducer(increment, 0);
  const held = useRef<Rebuilder<T>>();
  held.current ??= new Rebuilder(registry, type, registry.sharedFor(type, init, page), init, () =>
    bump(0),
  );
  const rebuilder = held.current;
  // A layout effect, so no request made right after the first build is missed. It runs once:
  // the controller a view shares never changes.
  useLayoutEffect(() => rebuilder.mount(), []);

  return builder(rebuilder.controller);
}

export interface ObservingViewProps {
  builder: () => ComponentChildren;
}

/** A region that rebuilds in the next frame after an ObservableInt its build read has changed. */
export function ObservingView({ builder }: ObservingViewProps) {
  const { result, read } = trackReads(builder);
  if (read.size === 0) {
    throw new Error("ObservingView: its build read no ObservableInt, so it could never rebuild");
  }
  const rebuild = useFrameRebuild(useScreenState().frameClock);

  useLayoutEffect(() => {
    const unsubscribes = [...read].map((observable) => observable.subscribe(rebuild));
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  });

  return result;
}
