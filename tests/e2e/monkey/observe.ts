import type { Page } from "playwright-core";
import type { DebugSnapshot } from "../../../src/platform/debug_probe";
import { type LearnerView, observeLearner } from "./learner";
import type { PageRecord, SoundPlays } from "./page_hooks";

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TileView {
  box: Box;
  label: string;
  /** The tile chosen for the shown question (aria-pressed). */
  isPressed: boolean;
  /** The verdict a screen reader hears: "đúng" (right) or "sai" (wrong) once judged. */
  verdict: string | null;
}

export interface QuizView {
  counterText: string;
  timerLabel: string;
  /** The timer bar's fill, 0 to 1, from its clip: finer than the label's whole seconds. */
  timerFill: number | null;
  /** The pager page that takes input (the one shown or being moved to). */
  pageIndex: number;
  japanese: string;
  tiles: TileView[];
  next: Box | null;
  back: Box | null;
}

export interface ScoreView {
  title: string;
  line: string;
  replay: Box | null;
  home: Box | null;
  review: Box | null;
}

export interface ReviewView {
  heading: string;
  back: Box | null;
  /** The fold of the right answers, if the game had any. */
  fold: Box | null;
  /** The question cards shown. */
  cards: number;
  /** What each card shown says. */
  entries: ReviewCardView[];
  /** The number of right answers the fold's label gives, if there is a fold. */
  foldCount: number | null;
}

/** One question card of the review, as a reader gets it. */
export interface ReviewCardView {
  /** The question's number in the game, from 1. */
  number: number;
  /** The sentence with its blank filled in, and the word that fills it. */
  sentence: string;
  filled: string;
  /** The option marked right, by its number from 1. */
  right: number | null;
  /** The option chosen and marked wrong, by its number from 1; null if none. */
  wrong: number | null;
  /** Marked as not answered. */
  isUnanswered: boolean;
}

export interface HomeView {
  start: Box | null;
  links: Box[];
}

export interface OfferView {
  /** The id of the page the offer was opened over. */
  pageId: number;
  /** Which offer this is: each one the app opens names its text by an id of its own. */
  instance: string;
  description: string;
  ok: Box;
  cancel: Box;
  dialog: Box;
}

export interface AdView {
  /** "Rewarded video" or "Interstitial". */
  kind: string;
  status: string;
  close: Box;
  body: Box;
}

/** What holds the keyboard's focus. */
export interface FocusView {
  /** Its accessible name, or its text. */
  name: string;
  /** Inside the app's pages or its dialogs (not a test ad, not the document itself). */
  inApp: boolean;
}

export type Screen = "home" | "quiz" | "score" | "review" | "unknown";

export interface Snapshot {
  probe: DebugSnapshot | null;
  historyLength: number;
  /** The depth mark the app keeps in history.state, or null if it is not the app's. */
  historyDepth: number | null;
  viewport: { width: number; height: number };
  /** What the DOM shows on the top page. */
  screen: Screen;
  /** How many page layers the DOM shows as not covered (aria-hidden unset). */
  uncoveredPages: number;
  quiz: QuizView | null;
  /**
   * The quiz page right under the top page, if there is one: a game that ended within an action
   * (the follow-up of an earlier wrong answer) still shows there what was judged just before.
   */
  belowQuiz: QuizView | null;
  score: ScoreView | null;
  review: ReviewView | null;
  home: HomeView | null;
  /** Open continue-offer dialogs. */
  offers: OfferView[];
  /** Open full-screen test ads. */
  ads: AdView[];
  focus: FocusView;
  /** The browser has a Forward entry (the Navigation API's own answer). */
  canGoForward: boolean;
  /** The banners drawn on the top page: their boxes and the size each says it is. */
  banners: { box: Box; label: string }[];
  plays: SoundPlays;
  hidden: boolean;
  cspViolations: string[];
  opened: PageRecord["opened"];
  fontsLoading: boolean;
  /** The page's (fake) performance.now(). */
  nowMs: number;
  learner: LearnerView;
}

/**
 * Reads what the page shows, plus the probe, in one round trip. CSS animations and transitions
 * run on the browser's real clock, not the page's fake one, so where a moving box is drawn (and
 * what a tap there hits) would depend on how fast the test runs: each is first jumped to its end.
 * The app's own logic never waits for one.
 */
export async function observe(page: Page): Promise<Snapshot> {
  const seen = await page.evaluate((): Omit<Snapshot, "learner"> => {
    for (const animation of document.getAnimations()) {
      const end = animation.effect?.getComputedTiming().endTime;
      if (typeof end === "number" && Number.isFinite(end)) animation.finish();
    }
    const box = (element: Element | null | undefined): Box | null => {
      if (!element) return null;
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const text = (element: Element | null | undefined) => element?.textContent ?? "";
    // The fill's pill stands at translateX((value - 1) * 100%).
    const fillOf = (element: Element | null): number | null => {
      const transform = element instanceof HTMLElement ? element.style.transform : "";
      const match = /translateX\((-?[\d.e-]+)%\)/.exec(transform);
      return match ? 1 + Number(match[1]) / 100 : null;
    };
    const buttonNamed = (root: ParentNode, name: string) =>
      [...root.querySelectorAll("button")].find(
        (b) => (b.getAttribute("aria-label") ?? b.textContent?.trim()) === name,
      ) ?? null;

    const uncovered = [...document.querySelectorAll(".page-stack > .page:not([aria-hidden])")];
    const top = uncovered[uncovered.length - 1] ?? null;

    const quizViewOf = (layer: Element): QuizView => {
      const card = layer.querySelector<HTMLElement>(".pager__page:not([inert])");
      const pageIndex = card ? Number(card.dataset.page) : -1;
      return {
        counterText: text(layer.querySelector(".quiz-body__counter")),
        timerLabel: text(layer.querySelector(".progress-bar__label")),
        timerFill: fillOf(layer.querySelector(".progress-bar__end")),
        pageIndex,
        japanese: text(card?.querySelector('.question-card__text [lang="ja"]')),
        tiles: [...(card?.querySelectorAll("button.option") ?? [])].map((tile) => ({
          box: box(tile) as Box,
          label: tile.getAttribute("aria-label") ?? "",
          isPressed: tile.getAttribute("aria-pressed") === "true",
          // A judged tile's name ends in its verdict, after the label and the gloss.
          verdict: /, (\S+)$/.exec(tile.getAttribute("aria-label") ?? "")?.[1] ?? null,
        })),
        next: box(buttonNamed(layer, "Next")),
        back: box(buttonNamed(layer, "Back")),
      };
    };

    let screen: Screen = "unknown";
    let quiz: QuizView | null = null;
    let score: ScoreView | null = null;
    let review: ReviewView | null = null;
    let home: HomeView | null = null;
    const layers = [...document.querySelectorAll(".page-stack > .page")];
    const below = layers[layers.length - 2];
    const belowQuiz =
      top?.querySelector(".score") && below?.querySelector(".quiz-screen")
        ? quizViewOf(below)
        : null;
    if (top?.querySelector(".quiz-screen")) {
      screen = "quiz";
      quiz = quizViewOf(top);
    } else if (top?.querySelector(".score")) {
      screen = "score";
      const lines = top.querySelectorAll(".score__line");
      score = {
        title: text(lines[0]),
        line: text(lines[1]),
        replay: box(buttonNamed(top, "Làm lại")),
        home: box(buttonNamed(top, "Quay về \nmàn hình chính")),
        review: box(buttonNamed(top, "Xem lại")),
      };
    } else if (top?.querySelector(".review-screen")) {
      screen = "review";
      const fold = [...top.querySelectorAll("button[aria-expanded]")][0];
      review = {
        heading: text(top.querySelector("h1")),
        back: box(buttonNamed(top, "Back")),
        fold: box(fold),
        cards: top.querySelectorAll("article").length,
        entries: [...top.querySelectorAll("article")].map((card) => {
          const optionOf = (verdict: string) => {
            const row = [...card.querySelectorAll('p[lang="ja"]')].find((p) =>
              text(p).endsWith(`, ${verdict}`),
            );
            const match = /^(\d+)\./.exec(text(row?.firstElementChild));
            return match ? Number(match[1]) : null;
          };
          return {
            number: Number(/(\d+)$/.exec(text(card.querySelector("h2")))?.[1] ?? -1),
            sentence: text(card.querySelector('p[lang="ja"]')),
            filled: text(card.querySelector("mark")),
            right: optionOf("đúng"),
            wrong: optionOf("sai"),
            isUnanswered: text(card).includes("Chưa trả lời"),
          };
        }),
        foldCount: fold ? Number(/\((\d+)\)/.exec(text(fold))?.[1] ?? -1) : null,
      };
    } else if (top?.querySelector(".welcome")) {
      screen = "home";
      home = {
        start: box(buttonNamed(top, "Bắt đầu")),
        links: [buttonNamed(top, "Twitter"), buttonNamed(top, "YouTube")]
          .map(box)
          .filter((b): b is Box => b !== null),
      };
    }

    // The offer's dialog is a layer over the whole screen; its first child is the box it draws.
    const offers = [...document.querySelectorAll<HTMLElement>("dialog[open]")].map((layer) => ({
      pageId: Number(layer.dataset.pageId ?? -1),
      instance: layer.getAttribute("aria-labelledby") ?? "",
      description: text(layer.querySelector(".dialog-description")),
      ok: box(buttonNamed(layer, "Ok")) as Box,
      cancel: box(buttonNamed(layer, "Cancel")) as Box,
      dialog: box(layer.firstElementChild) as Box,
    }));

    const ads = [...document.querySelectorAll('[role="dialog"][aria-label^="Test ad: "]')].map(
      (overlay) => {
        const buttons = overlay.querySelectorAll("button");
        return {
          kind: (overlay.getAttribute("aria-label") ?? "").slice("Test ad: ".length),
          status: text(overlay.querySelector("[aria-live]")),
          close: box(buttonNamed(overlay, "Close ad")) as Box,
          body: box(buttons[1]) as Box,
        };
      },
    );

    const banners = [...(top?.querySelectorAll('[role="img"][aria-label^="Test ad, "]') ?? [])].map(
      (banner) => ({ box: box(banner) as Box, label: banner.getAttribute("aria-label") ?? "" }),
    );

    const active = document.activeElement;
    const focus = {
      name:
        active === null || active === document.body
          ? ""
          : (active.getAttribute("aria-label") ?? active.textContent ?? "")
              .replace(/\s+/g, " ")
              .trim()
              .slice(0, 40),
      inApp: active !== null && active !== document.body && active.closest("#app") !== null,
    };
    const navigation = (globalThis as { navigation?: { canGoForward?: boolean } }).navigation;

    const record = globalThis.__PAGE_RECORD__;
    const state = history.state as { depth?: unknown } | null;
    return {
      probe: globalThis.__TANVORIA_DEBUG__?.snapshot() ?? null,
      historyLength: history.length,
      historyDepth: typeof state?.depth === "number" ? state.depth : null,
      viewport: { width: innerWidth, height: innerHeight },
      screen,
      uncoveredPages: uncovered.length,
      quiz,
      belowQuiz,
      score,
      review,
      home,
      offers,
      ads,
      focus,
      canGoForward: navigation?.canGoForward === true,
      banners,
      plays: { ...(record?.plays ?? { right: 0, wrong: 0, other: 0 }) },
      hidden: record?.hidden ?? false,
      cspViolations: [...(record?.cspViolations ?? [])],
      opened: [...(record?.opened ?? [])],
      fontsLoading: document.fonts.status === "loading",
      nowMs: performance.now(),
    };
  });
  return { ...seen, learner: await observeLearner(page) };
}

export function center(b: Box): { x: number; y: number } {
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The route name of the top page as the probe sees it, e.g. "/QuizScreen". */
export function topRoute(snapshot: Snapshot): string | null {
  const pages = snapshot.probe?.pages ?? [];
  return pages[pages.length - 1]?.routeName ?? null;
}

export const SCREEN_OF_ROUTE: Readonly<Record<string, Screen>> = {
  "/WelcomeScreen": "home",
  "/QuizScreen": "quiz",
  "/ScoreScreen": "score",
  "/ReviewScreen": "review",
};

/** " Câu hỏi 7" -> 7; null if the text is not a counter. */
export function counterValue(counterText: string): number | null {
  const match = /^ Câu hỏi (\d+)$/.exec(counterText);
  return match ? Number(match[1]) : null;
}

/** " 12 giây" -> 12; null if the text is not a seconds label. */
export function secondsValue(label: string): number | null {
  const match = /^ (\d+) giây$/.exec(label);
  return match ? Number(match[1]) : null;
}

/** "70 điểm" -> 70; null if the text is not a score line. */
export function pointsValue(line: string): number | null {
  const match = /^(\d+) điểm$/.exec(line);
  return match ? Number(match[1]) : null;
}
