// What the monkey knows of the learner's controls: the clock switch, the speaker toggles and the
// review's practice button; what it reads of them, the actions on them, and the rules a practice
// game keeps (its questions are its set, its score ten per right answer).
import type { Page } from "playwright-core";
import { filledSentenceOf } from "../../../src/game/filled_sentence";
import { splitQuestionText } from "../../../src/game/question_text";
import { questionBank, questionFromRow } from "../../../src/models/Questions";
import type { ActionContext } from "./actions";
import { tapBox } from "./driver";
import type { RunMemory } from "./invariants";
import type { Box, Snapshot } from "./observe";

export interface LearnerView {
  /** The clock switch's state, from any home page on the stack; null with none there. */
  isUntimed: boolean | null;
  /** The speakers' one state, from any of them on the stack; null with none there. */
  isMuted: boolean | null;
  clockSwitch: Box | null;
  /** The speaker toggle of the top page. */
  speaker: Box | null;
  practice: Box | null;
  /** The review on top says that every question was answered right. */
  saysAllRight: boolean;
  /** The Japanese sentences (blank filled) of the review's cards outside the fold. */
  toPractise: string[];
}

const SPEAKER_NAMES = ["Tắt âm thanh", "Bật âm thanh"];

/** Reads the learner's controls, in a round trip after the rest of the snapshot's. */
export function observeLearner(page: Page): Promise<LearnerView> {
  return page.evaluate((speakerNames): LearnerView => {
    const box = (element: Element | null | undefined): Box | null => {
      if (!element) return null;
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const uncovered = [...document.querySelectorAll(".page-stack > .page:not([aria-hidden])")];
    const top = uncovered[uncovered.length - 1] ?? null;
    const speakerIn = (root: ParentNode | null) =>
      [...(root?.querySelectorAll("button[aria-label]") ?? [])].find((b) =>
        speakerNames.includes(b.getAttribute("aria-label") ?? ""),
      ) ?? null;
    const anySwitch = document.querySelector('.page-stack [role="switch"]');
    const anySpeaker = speakerIn(document.querySelector(".page-stack"));
    const practice = [...(top?.querySelectorAll("button") ?? [])].find(
      (b) => b.textContent === "Luyện lại câu sai",
    );
    const review = top?.querySelector(".review-screen") ? top : null;
    return {
      isUntimed: anySwitch ? anySwitch.getAttribute("aria-checked") === "true" : null,
      isMuted: anySpeaker ? anySpeaker.getAttribute("aria-label") === speakerNames[1] : null,
      clockSwitch: box(top?.querySelector('[role="switch"]')),
      speaker: box(speakerIn(top)),
      practice: box(practice),
      saysAllRight: [...(review?.querySelectorAll("main p") ?? [])].some(
        (p) => p.textContent === "Bạn đã trả lời đúng tất cả các câu.",
      ),
      toPractise: [...(review?.querySelectorAll("main article") ?? [])]
        .filter((card) => card.closest("section") === null)
        .map((card) => card.querySelector('p[lang="ja"]')?.textContent ?? ""),
    };
  }, SPEAKER_NAMES);
}

/** Each bank question's first line (as the quiz shows it), by its sentence with the blank filled. */
const BY_FILLED_SENTENCE: ReadonlyMap<string, string> = new Map(
  questionBank.map((row) => {
    const question = questionFromRow(row);
    return [filledSentenceOf(question).text, splitQuestionText(question.question).japanese];
  }),
);

/** What the run has learnt of the learner's side: practice sets and silent answers. */
export class LearnerMemory {
  /** The questions (first lines) each review page offered to practise, by its page id. */
  readonly offered = new Map<number, ReadonlySet<string>>();
  /** The set each practice game plays, by its quiz page id. */
  readonly practices = new Map<number, ReadonlySet<string>>();
  /** Quiz pages known to play a full game. */
  readonly fullGames = new Set<number>();
  /** Judgements seen so far, and those of them made while the sounds were off. */
  private judged = { right: 0, wrong: 0 };
  private silent = { right: 0, wrong: 0 };
  private isMuted = false;

  /** The judgements that must have played a sound, of `all` so far. */
  audible(all: { right: number; wrong: number }): { right: number; wrong: number } {
    return { right: all.right - this.silent.right, wrong: all.wrong - this.silent.wrong };
  }

  /**
   * Counts the judgements new since the last snapshot as made in the mute state seen now: every
   * action is followed by a snapshot, and no one action both answers and flips the speaker.
   */
  noteJudgements(all: { right: number; wrong: number }, isMuted: boolean | null): void {
    if (isMuted !== null) this.isMuted = isMuted;
    if (this.isMuted) {
      this.silent.right += all.right - this.judged.right;
      this.silent.wrong += all.wrong - this.judged.wrong;
    }
    this.judged = { ...all };
  }
}

type Rule = (
  s: Snapshot,
  probe: NonNullable<Snapshot["probe"]>,
  memory: RunMemory,
) => string | undefined;

/** A review offers the practice exactly when it lists a question answered wrong or not at all. */
const reviewOffersItsMistakes: Rule = (s, probe, memory) => {
  if (!s.review) return undefined;
  const { practice, saysAllRight, toPractise } = s.learner;
  if (toPractise.length > 0 && practice === null) {
    return `a review lists ${toPractise.length} questions to learn but offers no practice`;
  }
  if (toPractise.length === 0 && (practice !== null || !saysAllRight)) {
    return "a review with nothing to learn does not say that every answer was right";
  }
  const set = new Set(toPractise.map((sentence) => BY_FILLED_SENTENCE.get(sentence) ?? sentence));
  const id = probe.pages.at(-1)?.id;
  if (id !== undefined) memory.learner.offered.set(id, set);
  return undefined;
};

/**
 * A quiz page new on top plays what it was opened from: the review's set over a review, the
 * same set as the game before over a score screen ("Làm lại"), a full game from the home screen.
 */
function noteNewGame(probe: NonNullable<Snapshot["probe"]>, learner: LearnerMemory): void {
  const [top, under, second] = [probe.pages.at(-1), probe.pages.at(-2), probe.pages.at(-3)];
  if (top?.routeName !== "/QuizScreen") return;
  if (learner.practices.has(top.id) || learner.fullGames.has(top.id)) return;
  const offered = under ? learner.offered.get(under.id) : undefined;
  if (under?.routeName === "/ReviewScreen" && offered) learner.practices.set(top.id, offered);
  else if (under?.routeName === "/ScoreScreen" && second) {
    const set = learner.practices.get(second.id);
    if (set) learner.practices.set(top.id, set);
    else if (learner.fullGames.has(second.id)) learner.fullGames.add(top.id);
  } else if (under?.routeName === "/WelcomeScreen") learner.fullGames.add(top.id);
}

/** A practice game shows only its set's questions, counted from 1 up to the set's size. */
const practicePlaysItsSet: Rule = (s, probe, memory) => {
  noteNewGame(probe, memory.learner);
  if (!s.quiz) return undefined;
  const set = memory.learner.practices.get(probe.pages.at(-1)?.id ?? -1);
  if (!set) return undefined;
  const counter = Number(/\d+/.exec(s.quiz.counterText)?.[0] ?? 0);
  if (counter > set.size) return `a practice of ${set.size} questions shows question ${counter}`;
  if (s.quiz.japanese && !set.has(s.quiz.japanese)) {
    return `a practice shows "${s.quiz.japanese}", which is not one of its ${set.size} questions`;
  }
  return undefined;
};

/** A practice's score screen shows ten points per right answer, never more than its set holds. */
const practiceScoresItsAnswers: Rule = (s, probe, memory) => {
  if (!s.score) return undefined;
  const set = memory.learner.practices.get(probe.pages.at(-2)?.id ?? -1);
  const points = Number(/^(\d+) điểm$/.exec(s.score.line)?.[1] ?? -1);
  if (set && points > 10 * set.size) {
    return `a practice of ${set.size} questions scores ${points}`;
  }
  return undefined;
};

/** Counts the answers given while muted, so the sounds are held against the others only. */
const silentAnswers: Rule = (s, _probe, memory) => {
  memory.learner.noteJudgements(memory.totals(), s.learner.isMuted);
  return undefined;
};

/** Run after the rules that record judgements, before the one that weighs the sounds. */
export const LEARNER_RULES: readonly Rule[] = [
  reviewOffersItsMistakes,
  practicePlaysItsSet,
  practiceScoresItsAnswers,
  silentAnswers,
];

/** With the clock switch on and the bar full, an unanswered question just waits. */
export function waitsUntimed(s: Snapshot): boolean {
  return s.learner.isUntimed === true && s.quiz !== null && (s.quiz.timerFill ?? 0) >= 1;
}

/** Without a time limit, time alone never moves the game off an unanswered question. */
export function movedOnUntimed(before: Snapshot, after: Snapshot): string | undefined {
  const quiz = before.quiz;
  if (before.learner.isUntimed !== true || !quiz || quiz.tiles.some((t) => t.isPressed)) {
    return undefined;
  }
  // An earlier wrong answer's follow-up may still open the offer or end the game.
  if (after.offers.length > 0 || after.ads.length > 0 || after.screen !== "quiz") return undefined;
  if (after.probe?.pages.at(-1)?.id !== before.probe?.pages.at(-1)?.id) return undefined;
  if (after.quiz?.pageIndex !== quiz.pageIndex) {
    return `with no time limit, time moved the game from page ${quiz.pageIndex} to ${after.quiz?.pageIndex}`;
  }
  return undefined;
}

/** The weights of the learner's actions on what the app shows. */
export function learnerWeights(s: Snapshot): Record<string, number> {
  if (s.ads.length > 0 || s.offers.length > 0) return {};
  const { clockSwitch, speaker, practice } = s.learner;
  return {
    clockSwitch: s.home && clockSwitch ? 3 : 0,
    speaker: (s.home || s.quiz) && speaker ? 1.5 : 0,
    practice: s.review && practice ? 10 : 0,
  };
}

type Builder = (
  ctx: ActionContext,
  s: Snapshot,
) => { kind: string; detail: string; run(): Promise<void> };

const tapLearner =
  (kind: string, box: (s: Snapshot) => Box | null): Builder =>
  (ctx, s) => ({ kind, detail: "", run: () => tapBox(ctx.page, box(s) as Box, s) });

export const LEARNER_BUILDERS = {
  clockSwitch: tapLearner("clockSwitch", (s) => s.learner.clockSwitch),
  speaker: tapLearner("speaker", (s) => s.learner.speaker),
  practice: tapLearner("practice", (s) => s.learner.practice),
} satisfies Record<string, Builder>;
