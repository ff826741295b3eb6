import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameClock } from "../clock/frame_clock.fakes";
import { ControllerBase } from "../state/controller_base";
import { FakeHistory } from "./history_port.fakes";
import { defineScreen, MAX_HISTORY_ENTRIES, Navigator } from "./navigator";

const Home = defineScreen("Home", () => null);
const Quiz = defineScreen("Quiz", () => null);
const Score = defineScreen("Score", () => null);
const Review = defineScreen("Review", () => null);

class Game extends ControllerBase {}

/** A session as the app's screens make it: each page knows the game it was opened with. */
class Session {
  readonly history = new FakeHistory();
  readonly clock = new FakeFrameClock();
  readonly nav = new Navigator({ history: this.history, home: <Home />, frameClock: this.clock });
  /** The game each page was opened with, by page id: a quiz page's own, a score's, a review's. */
  readonly openedWith = new Map<number, Game>();
  readonly faults: string[] = [];
  private dialog: { close(): void } | null = null;

  get topRoute(): string {
    return this.nav.top?.routeName ?? "";
  }

  /** A quiz page, whose view shares the game of its page, starting one if there is none. */
  openQuiz(): void {
    this.nav.navigateTo(<Quiz />);
    const page = this.nav.top;
    if (!page) return;
    const fresh = new Game(this.clock);
    const game = this.nav.registry.sharedFor(Game, fresh, page.id);
    if (game !== fresh) this.faults.push(`a new quiz page ${page.id} took an old game`);
    this.openedWith.set(page.id, game);
  }

  /** A game that runs ends on its score screen, which reads it once, without starting one. */
  endGame(): void {
    const quiz = this.nav.top;
    const ended = quiz && this.openedWith.get(quiz.id);
    if (ended?.lifecycle !== "active") return;
    this.nav.navigateTo(<Score />);
    const page = this.nav.top;
    const read = this.nav.registry.findShared(Game);
    if (!page || !ended) return;
    if (read !== ended)
      this.faults.push(`score page ${page.id} reads another game than its quiz's`);
    this.openedWith.set(page.id, ended);
  }

  openReview(): void {
    const score = this.nav.top;
    const game = score && this.openedWith.get(score.id);
    this.nav.navigateTo(<Review />);
    if (game && this.nav.top) this.openedWith.set(this.nav.top.id, game);
  }

  /** "Làm lại" and the home button: a fresh registry, then a new page. */
  leaveScore(to: "quiz" | "home"): void {
    this.nav.registry.resetAll();
    if (to === "quiz") this.openQuiz();
    else this.nav.navigateTo(<Home />);
  }

  toggleDialog(): void {
    if (this.dialog) {
      this.dialog.close();
      this.dialog = null;
      return;
    }
    const dialog = this.nav.openOverlay({ onBack: () => (this.dialog = null) });
    this.dialog = dialog;
  }

  /**
   * Every quiz page on the stack still resolves the game it was opened with, which is not closed.
   * (A score or review page only reads its finished game, which its dropped quiz page may close.)
   */
  check(): void {
    for (const page of this.nav.pages.value) {
      const game = this.openedWith.get(page.id);
      if (!game || page.routeName !== "/Quiz") continue;
      if (game.lifecycle === "closed") this.faults.push(`quiz page ${page.id}'s game is closed`);
      const probe = new Game(this.clock);
      const resolved = this.nav.registry.sharedFor(Game, probe, page.id);
      if (resolved !== game) this.faults.push(`quiz page ${page.id} resolves another game`);
      if (resolved === probe) this.nav.registry.deleteShared(Game);
    }
    const mark = (this.history.state as { depth?: number } | null)?.depth;
    if (this.nav.backsInFlight === 0 && mark !== this.nav.depth) {
      this.faults.push(`history stands at ${mark}, the stack at ${this.nav.depth}`);
    }
  }
}

type Step = (session: Session) => void;

const settle = () => vi.advanceTimersByTimeAsync(600);

const steps: fc.Arbitrary<[string, Step]>[] = [
  fc.constant<[string, Step]>(["start", (s) => s.topRoute === "/Home" && s.openQuiz()]),
  fc.constant<[string, Step]>(["end", (s) => s.topRoute === "/Quiz" && s.endGame()]),
  fc.constant<[string, Step]>(["review", (s) => s.topRoute === "/Score" && s.openReview()]),
  fc.constant<[string, Step]>(["replay", (s) => s.topRoute === "/Score" && s.leaveScore("quiz")]),
  fc.constant<[string, Step]>(["home", (s) => s.topRoute === "/Score" && s.leaveScore("home")]),
  fc.constant<[string, Step]>(["dialog", (s) => s.toggleDialog()]),
  fc.constant<[string, Step]>(["back", (s) => s.nav.back()]),
  fc.constant<[string, Step]>(["browser back", (s) => s.history.back()]),
  fc.constant<[string, Step]>(["forward", (s) => s.history.forward()]),
  fc.constant<[string, Step]>(["frame", (s) => s.clock.frame()]),
  fc.constant<[string, Step]>([
    "twenty games on",
    (s) => {
      for (let game = 0; game < 20 && s.topRoute === "/Quiz"; game++) {
        s.endGame();
        s.leaveScore("quiz");
      }
    },
  ]),
];

/** Long runs of games come often, so that most sessions reach the stack's cap. */
const step = fc.oneof(
  ...steps.map((arbitrary, index) => ({ arbitrary, weight: index === steps.length - 1 ? 4 : 1 })),
);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the navigator and its registry, over random sessions", () => {
  it("keep every page on its own game, and history in step, through pushes, backs, Forward and the cap", async () => {
    let runsAtCap = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 20, maxLength: 160 }), async (run) => {
        const session = new Session();
        let mostPages = 0;
        try {
          for (const [name, act] of run) {
            // Now and then a step lands before the frame that closes what the last one removed.
            act(session);
            if (name !== "frame") await settle();
            session.check();
            mostPages = Math.max(mostPages, session.nav.pageCount);
            if (session.faults.length > 0) break;
          }
          expect(session.faults).toEqual([]);
          runsAtCap += mostPages === MAX_HISTORY_ENTRIES ? 1 : 0;
        } finally {
          session.nav.dispose();
        }
      }),
      { numRuns: 150 },
    );
    expect(runsAtCap).toBeGreaterThan(50);
  });
});
