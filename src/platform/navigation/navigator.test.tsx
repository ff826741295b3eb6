import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameClock } from "../clock/frame_clock.fakes";
import { ControllerBase } from "../state/controller_base";
import { FakeHistory } from "./history_port.fakes";
import { BACK_WAIT_MS } from "./history_sync";
import {
  defineScreen,
  MAX_HISTORY_ENTRIES,
  Navigator,
  PUSH_TRANSITION_MS,
  routeNameOf,
} from "./navigator";
import { fakeNavigatorRoot } from "./navigator.fakes";

const Home = defineScreen("Home", () => <p>home</p>);
const Quiz = defineScreen("Quiz", () => <p>quiz</p>);
const Score = defineScreen("Score", () => <p>score</p>);
const Review = defineScreen("Review", () => <p>review</p>);

class PageBound extends ControllerBase {
  readonly closed = vi.fn();
  readonly revived = vi.fn();
  override onClose() {
    this.closed();
  }
  override onRevive() {
    this.revived();
  }
}

const settle = () => vi.advanceTimersByTimeAsync(1);

let history: FakeHistory;
let clock: FakeFrameClock;
let nav: Navigator;

beforeEach(() => {
  vi.useFakeTimers();
  history = new FakeHistory();
  clock = new FakeFrameClock();
  nav = new Navigator({ history, home: <Home />, frameClock: clock });
});
afterEach(() => {
  nav.dispose();
  vi.useRealTimers();
});

/** Registers as a view on the top page does. */
const putShared = (instance: PageBound) => nav.registry.putShared(instance, nav.top?.id ?? null);
const findShared = () => nav.registry.findShared(PageBound);
const resetAll = () => nav.registry.resetAll();
const routes = () => nav.pages.value.map((page) => page.routeName);

describe("routeNameOf", () => {
  it("is the screen's given name, which survives minification", () => {
    expect(routeNameOf(<Quiz />)).toBe("/Quiz");
    expect(() => routeNameOf(<p />)).toThrow(/not a screen/);
  });
});

describe(".navigateTo()", () => {
  it("pushes a page and a history entry; the pages below stay", () => {
    nav.navigateTo(() => <Quiz />);
    expect(routes()).toEqual(["/Home", "/Quiz"]);
    expect(history.index).toBe(1);
    expect(nav.top?.isCurrent).toBe(true);
    expect(nav.pages.value[0]?.isCurrent).toBe(false);
  });

  it("does nothing for the page type already on top", () => {
    nav.navigateTo(<Quiz />);
    nav.navigateTo(() => <Quiz />);
    expect(routes()).toEqual(["/Home", "/Quiz"]);
    expect(history.entries).toHaveLength(2);
  });

  it("settles after the push transition", () => {
    nav.navigateTo(<Quiz />);
    expect(nav.topSettled.value).toBe(false);
    vi.advanceTimersByTime(PUSH_TRANSITION_MS);
    expect(nav.topSettled.value).toBe(true);
  });
});

describe("back", () => {
  it("removes the top page, and its bound registration is closed at the end of the next frame", async () => {
    nav.navigateTo(<Quiz />);
    const controller = putShared(new PageBound(clock));
    nav.back();
    await settle();
    expect(routes()).toEqual(["/Home"]);
    expect(controller.closed).not.toHaveBeenCalled();
    clock.frame();
    await settle();
    expect(controller.closed).toHaveBeenCalledTimes(1);
    expect(findShared()).toBeUndefined();
  });

  it("after resetAll, removing the page deletes nothing", async () => {
    nav.navigateTo(<Quiz />);
    const old = putShared(new PageBound(clock));
    resetAll();
    nav.navigateTo(<Score />);
    const fresh = putShared(new PageBound(clock));
    nav.back();
    await settle();
    clock.frame();
    await settle();
    expect(old.closed).not.toHaveBeenCalled();
    // The fresh one was bound to the score page, which has gone.
    expect(fresh.closed).toHaveBeenCalledTimes(1);
  });

  it("two backs inside one frame close the game of each page left, once", async () => {
    nav.navigateTo(<Quiz />);
    const old = putShared(new PageBound(clock));
    resetAll();
    nav.navigateTo(<Score />);
    const fresh = putShared(new PageBound(clock));
    nav.back();
    await settle();
    // Its page is on top again for a moment: the old game is its own again, then left with it.
    expect(findShared()).toBe(old);
    nav.back();
    await settle();
    expect(findShared()).toBeUndefined();
    clock.frame();
    await settle();
    expect(old.revived).toHaveBeenCalledTimes(1);
    expect(old.closed).toHaveBeenCalledTimes(1);
    expect(fresh.closed).toHaveBeenCalledTimes(1);
  });

  it("to a page whose registration resetAll forgot takes that page's instance back", async () => {
    nav.navigateTo(<Quiz />);
    const old = putShared(new PageBound(clock));
    nav.navigateTo(<Score />);
    resetAll();
    nav.navigateTo(<Quiz />);
    const fresh = putShared(new PageBound(clock));
    // Two backs inside one frame: the second page's removal lands after the first's.
    nav.back();
    await settle();
    nav.back();
    await settle();
    expect(routes()).toEqual(["/Home", "/Quiz"]);
    // The popped page's instance is taken off at once, and closed at the end of the frame; the
    // page on top has its own back at once.
    expect(fresh.closed).not.toHaveBeenCalled();
    expect(findShared()).toBe(old);
    clock.frame();
    await settle();
    expect(fresh.closed).toHaveBeenCalledTimes(1);
    expect(findShared()).toBe(old);
    expect(old.lifecycle).toBe("active");
    expect(old.revived).toHaveBeenCalledTimes(1);
    expect(old.closed).not.toHaveBeenCalled();

    // Taken back, it is bound to its page again: leaving the page closes it.
    nav.back();
    await settle();
    clock.frame();
    await settle();
    expect(old.closed).toHaveBeenCalledTimes(1);
    expect(findShared()).toBeUndefined();
  });

  it("keeps a registration made anew meanwhile instead of the forgotten one", async () => {
    nav.navigateTo(<Quiz />);
    const old = putShared(new PageBound(clock));
    resetAll();
    // The quiz page itself would be handed its forgotten instance back: this one is bound to none.
    const fresh = nav.registry.putShared(new PageBound(clock));
    nav.navigateTo(<Score />);
    nav.back();
    await settle();
    clock.frame();
    await settle();
    expect(findShared()).toBe(fresh);
    expect(old.revived).not.toHaveBeenCalled();
    expect(old.lifecycle).toBe("forgotten");
  });

  it("pressed twice before the first one lands goes back one page, not out of the app", async () => {
    nav.navigateTo(<Quiz />);
    nav.back();
    nav.back();
    await settle();
    expect(routes()).toEqual(["/Home"]);
    expect(history.index).toBe(0);
    expect(history.leftApp).toBe(false);

    // Once it has landed, the next press goes back again.
    nav.navigateTo(<Quiz />);
    nav.back();
    await settle();
    expect(routes()).toEqual(["/Home"]);
  });

  it("on the bottom page leaves the app as the browser does", async () => {
    nav.back();
    await settle();
    expect(routes()).toEqual(["/Home"]);
    expect(history.leftApp).toBe(true);
  });
});

describe(".openOverlay()", () => {
  it("back closes the overlay first, then the page", async () => {
    nav.navigateTo(<Quiz />);
    const onBack = vi.fn();
    nav.openOverlay({ onBack });
    nav.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(["/Home", "/Quiz"]);
    nav.back();
    await settle();
    expect(routes()).toEqual(["/Home"]);
  });

  it("two overlays closed by the app at once, the second before its entry was written, take back one entry", async () => {
    nav.navigateTo(<Quiz />);
    nav.openOverlay({ onBack: vi.fn() }).close();
    nav.openOverlay({ onBack: vi.fn() }).close();
    await settle();
    await settle();
    expect(history.index).toBe(1);
    expect((history.state as { depth: number }).depth).toBe(nav.depth);
    expect(history.entries).toHaveLength(3);
  });

  it("a programmatic close followed at once by a push keeps history in step with the stack", async () => {
    nav.navigateTo(<Quiz />);
    const overlay = nav.openOverlay({ onBack: vi.fn() });
    overlay.close();
    nav.navigateTo(<Score />);
    await settle();
    expect(routes()).toEqual(["/Home", "/Quiz", "/Score"]);
    expect(history.index).toBe(2);
    expect(history.entries).toHaveLength(3);
    nav.back();
    await settle();
    expect(routes()).toEqual(["/Home", "/Quiz"]);
  });
});

describe("a long session", () => {
  /** Pushes quiz and score pages in turn, each quiz page with a controller bound to it. */
  const pushPages = (count: number) => {
    const games: PageBound[] = [];
    for (let i = 0; i < count; i++) {
      if (i % 2 === 0) {
        nav.navigateTo(<Quiz />);
        const game = new PageBound(clock);
        putShared(game);
        games.push(game);
      } else {
        nav.navigateTo(<Score />);
        resetAll();
      }
    }
    return games;
  };

  it("keeps no more pages than history can reach, and closes the controllers of those it drops", async () => {
    const games = pushPages(120);
    clock.frame();
    await settle();
    expect(nav.pageCount).toBe(MAX_HISTORY_ENTRIES);
    expect(nav.pages.value[0]?.routeName).toBe("/Home");
    // The history mark of the top entry still counts every push.
    expect(nav.depth).toBe(120);
    expect((history.state as { depth: number }).depth).toBe(120);
    // Each quiz page still on the stack keeps its game; every game of a dropped page is closed.
    const kept = games.filter((game) => game.closed.mock.calls.length === 0);
    expect(kept).toHaveLength(routes().filter((route) => route === "/Quiz").length);
    const closed = games.slice(0, games.length - kept.length);
    expect(closed.map((game) => game.closed.mock.calls.length)).toEqual(closed.map(() => 1));
    // What a back can still close: the pages above home, not those dropped.
    expect(nav.stackDepth.value).toBe(MAX_HISTORY_ENTRIES - 1);
    nav.openOverlay({ onBack: vi.fn() });
    expect(nav.stackDepth.value).toBe(MAX_HISTORY_ENTRIES - 1);
  });

  it("an overlay that takes the last history entry drops the oldest page too", () => {
    pushPages(MAX_HISTORY_ENTRIES - 1);
    expect(nav.pageCount).toBe(MAX_HISTORY_ENTRIES);
    nav.openOverlay({ onBack: vi.fn() });
    expect(nav.pageCount).toBe(MAX_HISTORY_ENTRIES - 1);
    expect(nav.depth).toBe(MAX_HISTORY_ENTRIES);
  });

  it("back to home leaves the app at the next press: the dropped pages' entries are skipped", async () => {
    // This history keeps every entry, as a browser with a longer history than ours does.
    pushPages(120);
    while (nav.pageCount > 1) {
      nav.back();
      await settle();
    }
    await settle();
    expect(history.index).toBe(0);
    expect(nav.depth).toBe(0);
    history.back();
    expect(history.leftApp).toBe(true);
    // And a new page is one back away from home again.
    nav.navigateTo(<Quiz />);
    nav.back();
    await settle();
    expect(routes()).toEqual(["/Home"]);
    expect(history.index).toBe(0);
  });

  it("every back pops one page down to home, however long the session", async () => {
    pushPages(120);
    for (let backs = 1; backs < MAX_HISTORY_ENTRIES; backs++) {
      const before = nav.pageCount;
      nav.back();
      await settle();
      expect(nav.pageCount).toBe(before - 1);
    }
    expect(routes()).toEqual(["/Home"]);
  });
});

describe("the browser's Forward", () => {
  const mark = () => (history.state as { depth: number }).depth;

  it.each([
    [
      "a page left by back",
      async () => {
        nav.navigateTo(<Quiz />);
        nav.back();
        await settle();
      },
    ],
    [
      "an overlay closed by back",
      async () => {
        nav.navigateTo(<Quiz />);
        nav.navigateTo(<Score />);
        nav.openOverlay({ onBack: vi.fn() });
        nav.back();
        await settle();
      },
    ],
    [
      "an overlay closed by the app",
      async () => {
        nav.navigateTo(<Quiz />);
        nav.navigateTo(<Score />);
        nav.openOverlay({ onBack: vi.fn() }).close();
        await settle();
      },
    ],
  ])("onto the entry of %s goes back to the entry the stack shows", async (_, leave) => {
    await leave();
    const shown = routes();
    const depth = nav.depth;
    history.forward();
    await settle();
    await settle();
    expect(routes()).toEqual(shown);
    expect(mark()).toBe(depth);
    expect(nav.backsInFlight).toBe(0);
    // No back goes dead after it: a new page goes at the first back.
    nav.navigateTo(<Review />);
    nav.back();
    await settle();
    expect(routes()).toEqual(shown);
    expect(mark()).toBe(depth);
  });
});

describe("a back whose popstate never comes", () => {
  beforeEach(() => {
    // History that cannot go back: the browser sends nothing.
    history.back = () => {};
  });

  it("pops the top page once the wait is over, and the next back works too", async () => {
    nav.navigateTo(<Quiz />);
    nav.navigateTo(<Score />);
    nav.back();
    await vi.advanceTimersByTimeAsync(BACK_WAIT_MS - 1);
    expect(routes()).toEqual(["/Home", "/Quiz", "/Score"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(routes()).toEqual(["/Home", "/Quiz"]);
    nav.back();
    await vi.advanceTimersByTimeAsync(BACK_WAIT_MS);
    expect(routes()).toEqual(["/Home"]);
  });

  it("after an overlay's own close, later history writes are not held for good", async () => {
    nav.navigateTo(<Quiz />);
    nav.openOverlay({ onBack: vi.fn() }).close();
    const entries = history.entries.length;
    nav.navigateTo(<Score />);
    expect(history.entries).toHaveLength(entries);
    await vi.advanceTimersByTimeAsync(BACK_WAIT_MS);
    expect(history.entries).toHaveLength(entries + 1);
    expect(nav.backsInFlight).toBe(0);
  });
});

describe(".coverOf()", () => {
  it("is true while an overlay is open over the page, or another page is on top of it", async () => {
    nav.navigateTo(<Quiz />);
    const quiz = nav.top?.id ?? -1;
    const cover = nav.coverOf(quiz);
    expect(cover.value).toBe(false);
    const overlay = nav.openOverlay({ onBack: vi.fn() });
    expect(cover.value).toBe(true);
    overlay.close();
    expect(cover.value).toBe(false);
    await settle();
    nav.navigateTo(<Score />);
    expect(cover.value).toBe(true);
    nav.back();
    await settle();
    expect(cover.value).toBe(false);
    nav.back();
    await settle();
    expect(cover.value).toBe(true);
  });
});

describe("NavigatorRoot", () => {
  it("keeps covered pages mounted with their state, hidden once the push has settled", async () => {
    let bump: () => void = () => {};
    const Counter = defineScreen("Counter", () => {
      const [n, setN] = useState(0);
      bump = () => setN((v) => v + 1);
      return <p>count {n}</p>;
    });
    const container = document.createElement("div");
    const root = fakeNavigatorRoot(<Counter />, container);
    bump();
    await settle();
    root.navigator.navigateTo(<Quiz />);
    await settle();
    const layers = container.querySelectorAll(".page");
    expect(layers).toHaveLength(2);
    expect(layers[0]?.textContent).toBe("count 1");
    expect(layers[0]?.classList.contains("page--covered")).toBe(false);
    await vi.advanceTimersByTimeAsync(PUSH_TRANSITION_MS);
    expect(layers[0]?.classList.contains("page--covered")).toBe(true);
    expect(layers[0]?.getAttribute("aria-hidden")).toBe("true");
    root.unmount();
  });
});
