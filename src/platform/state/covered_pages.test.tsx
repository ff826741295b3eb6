import type { VNode } from "preact";
import { useState } from "preact/hooks";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineScreen } from "../navigation/navigator";
import { type FakeNavigatorRoot, fakeNavigatorRoot } from "../navigation/navigator.fakes";
import { ControllerBase } from "./controller_base";
import { RebuildingView, useScreenState, useShared } from "./views";

// A game's page stays mounted under the pages pushed after it was left (play again, home), and
// its views may rebuild there, as when a page move that was still running ends. Those rebuilds
// must keep to the left game: neither start a new one nor take the next game's.

class Game extends ControllerBase {
  readonly inits = vi.fn();
  override onInit() {
    this.inits();
  }
}

interface CardHandle {
  rebuild(): void;
  mountMore(): void;
  /** What the card's putShared, useShared and a RebuildingView in it gave, build by build. */
  put: Game[];
  shared: Game[];
  rebuilt: Game[];
}

/** One handle per card, in the order the cards were first built. */
let cards: CardHandle[] = [];

function Card() {
  const [, bump] = useState(0);
  const [more, setMore] = useState(false);
  const [card] = useState(() => {
    const handle: CardHandle = {
      rebuild: () => {},
      mountMore: () => {},
      put: [],
      shared: [],
      rebuilt: [],
    };
    cards.push(handle);
    return handle;
  });
  card.rebuild = () => bump((n) => n + 1);
  card.mountMore = () => setMore(true);
  const { registry, frameClock, pageId } = useScreenState();
  card.put.push(registry.putShared(new Game(frameClock), pageId));
  card.shared.push(useShared(new Game(frameClock)));
  return (
    <div>
      {more && (
        <RebuildingView
          type={Game}
          init={new Game(frameClock)}
          builder={(game) => {
            card.rebuilt.push(game);
            return null;
          }}
        />
      )}
    </div>
  );
}

/** A page whose one view a test mounts later, while the page may be covered. */
class Panel extends ControllerBase {}
let showPanel: () => void = () => {};
const PanelPage = defineScreen("PanelPage", () => {
  const [isShown, setShown] = useState(false);
  showPanel = () => setShown(true);
  const { frameClock } = useScreenState();
  return isShown ? (
    <RebuildingView type={Panel} init={new Panel(frameClock)} builder={() => null} />
  ) : null;
});

const Home = defineScreen("Home", () => <p>home</p>);
const Play = defineScreen("Play", () => <Card />);
const Score = defineScreen("Score", () => <p>score</p>);

let container: HTMLElement;
let root: FakeNavigatorRoot;

beforeEach(() => {
  cards = [];
  container = document.createElement("div");
  document.body.append(container);
  root = fakeNavigatorRoot(<Home />, container);
});

afterEach(() => {
  root.unmount();
  container.remove();
});

const navigateTo = (page: VNode) => root.navigator.navigateTo(page);
const findGame = () => root.navigator.registry.findShared(Game);

/** Plays a game on a Play page, then leaves it from a score page as the score buttons do. */
function playAndLeave(to: () => void): { left: Game; card: CardHandle } {
  act(() => navigateTo(<Play />));
  const left = findGame() as Game;
  const card = cards[0] as CardHandle;
  expect(card.put).toEqual([left]);
  act(() => navigateTo(<Score />));
  act(() => {
    root.navigator.registry.resetAll();
    to();
  });
  return { left, card };
}

describe("views of a covered page whose game was left", () => {
  it("start no game when they rebuild after home", () => {
    const { left, card } = playAndLeave(() => navigateTo(<Home />));
    act(() => card.rebuild());
    act(() => card.mountMore());
    expect(root.navigator.registry.registeredCount).toBe(0);
    expect(card.put.at(-1)).toBe(left);
    expect(card.shared.at(-1)).toBe(left);
    expect(card.rebuilt).toEqual([left]);
    expect(left.inits).toHaveBeenCalledTimes(1);
  });

  it("keep to the left game, not the next one, when they rebuild after play again", () => {
    const { left, card } = playAndLeave(() => navigateTo(<Play />));
    const next = findGame() as Game;
    expect(next).not.toBe(left);
    expect(cards).toHaveLength(2);
    act(() => card.rebuild());
    act(() => card.mountMore());
    expect(card.shared.at(-1)).toBe(left);
    expect(card.rebuilt).toEqual([left]);
    expect(findGame()).toBe(next);
    // putShared is keyed by type alone: a view that must keep to its page uses useShared.
    expect(card.put.at(-1)).toBe(next);
  });
});

describe("views of a covered page", () => {
  it("keep to their own page's game when two games were left", () => {
    const { left, card } = playAndLeave(() => navigateTo(<Play />));
    const second = findGame() as Game;
    act(() => navigateTo(<Score />));
    act(() => {
      root.navigator.registry.resetAll();
      navigateTo(<Home />);
    });
    act(() => {
      card.rebuild();
      card.mountMore();
    });
    // What its putShared, its useShared and its new RebuildingView gave: the first page's game.
    const kept = [card.put.at(-1), card.shared.at(-1), card.rebuilt.at(-1)];
    expect(kept.map((game) => game === left)).toEqual([true, true, true]);
    expect(root.navigator.registry.registeredCount).toBe(0);
    expect((cards[1] as CardHandle).put).toEqual([second]);
  });

  it("bind what they register to their own page, not to the page on top", () => {
    act(() => navigateTo(<PanelPage />));
    const panelPageId = root.navigator.top?.id;
    act(() => navigateTo(<Score />));
    act(() => showPanel());
    const panel = root.navigator.registry.findShared(Panel);
    expect(panel?.pageId).toBe(panelPageId);
    expect(root.navigator.registry.boundPageIds()).toEqual([panelPageId]);
  });
});
