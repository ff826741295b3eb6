import { render, type VNode } from "preact";
import { act } from "preact/test-utils";
import { FakeFrameClock } from "../clock/frame_clock.fakes";
import { FakeHistory } from "./history_port.fakes";
import { Navigator } from "./navigator";
import { NavigatorRoot } from "./page_stack";
import type { PageHandle } from "./types";

export interface FakeNavigatorRoot {
  navigator: Navigator;
  history: FakeHistory;
  /** The navigator's frames: its removed pages' controllers go only when a test runs one. */
  frameClock: FakeFrameClock;
  /** Unmounts the page stack, then disposes the navigator, as the app's entry would. */
  unmount(): void;
}

/** A page stack over `home`, rendered into `container` on a fake history and a hand-driven clock. */
export function fakeNavigatorRoot(home: VNode, container: Element): FakeNavigatorRoot {
  const history = new FakeHistory();
  const frameClock = new FakeFrameClock();
  const navigator = new Navigator({ history, home, frameClock });
  act(() => render(<NavigatorRoot navigator={navigator} />, container));
  return {
    navigator,
    history,
    frameClock,
    unmount() {
      act(() => render(null, container));
      navigator.dispose();
    },
  };
}

/** A page of the stack, as the controller sees it; a test moves it off the top. */
export class FakePage implements PageHandle {
  isCurrent = true;
  isRemoved = false;
  constructor(
    readonly id: number,
    readonly routeName = "/QuizScreen",
  ) {}
}
