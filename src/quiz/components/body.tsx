import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import {
  QuestionController,
  type QuestionControllerDeps,
} from "../../controllers/question_controller";
import { counterText, TIME_UP_TEXT } from "../../game/texts";
import type { PageMove, PagerView } from "../../platform/pager/page_controller";
import { ObservingView, useShared } from "../../platform/state";
import { refocusIfLost, useFocusOnShow } from "../../platform/ui/focus";
import { ProgressBar } from "./progress_bar";
import { QuestionCard } from "./question_card";
import "../quiz.css";

/** The pages that exist: the one shown, and during a move every page the track passes over. */
export function livePages(shown: number, move: PageMove | null): { first: number; last: number } {
  if (!move) return { first: shown, last: shown };
  return {
    first: Math.min(shown, Math.floor(move.from), move.to),
    last: Math.max(shown, Math.ceil(move.from), move.to),
  };
}

/** How long the pager rests on a page before it makes the next one, unseen. */
export const AHEAD_DELAY_MS = 500;

/**
 * The next page, made while the player reads this one, so that Next only slides it in: first its
 * elements, without boxes, then, in a frame of its own, its layout. Each step costs a frame about
 * half of what building and laying out the page in the frame of the Next press did.
 * Measured: the page change's worst frame is 12.3 ms with it, 19.7 ms without (A/A spread 6 %).
 */
type Ahead = "none" | "built" | "laid";

const AHEAD_CLASS: Record<Ahead, string> = {
  none: "pager__page",
  built: "pager__page pager__page--ahead pager__page--unlaid",
  laid: "pager__page pager__page--ahead",
};

interface QuestionPagerProps {
  game: QuestionControllerDeps;
  controller: QuestionController;
  pageCount: number;
  /** Where the focus goes when it was on a page that slides away. */
  heading: RefObject<HTMLElement>;
}

/**
 * A track of full-width question pages that only the controller's page control moves. The user
 * can neither swipe nor scroll it; only the page it is headed for takes input, so a tap on a page
 * sliding out does nothing.
 */
function QuestionPager({ game, controller, pageCount, heading }: QuestionPagerProps) {
  const { pageController } = controller;
  const pager = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(() => Math.round(pageController.page));
  const [move, setMove] = useState<PageMove | null>(() => pageController.move);
  const [target, setTarget] = useState(() => pageController.targetPage);
  // Kept after a move, so the end of a move never cuts a transition that is finishing.
  const [transition, setTransition] = useState("none");
  const [ahead, setAhead] = useState<Ahead>("none");

  useLayoutEffect(() => {
    const view: PagerView = {
      pageCount,
      onMoveStart(next) {
        // The page sliding out turns inert: a tile focused on it would drop the focus to nowhere.
        refocusIfLost(pager.current, heading.current);
        setMove(next);
        setTarget(next.to);
        // The page made ahead is the one the move heads for, and now takes part as it is.
        setAhead("none");
        setTransition(`transform ${next.durationMs}ms ${next.curve.css}`);
      },
      // The page slid out is dropped once the move is over; a move cut short by the next one
      // never ends here, so every page the track still passes over stays.
      onMoveEnd() {
        setMove(null);
      },
      onPageChanged(index) {
        setShown(index);
        controller.updateTheQnNum(index);
      },
    };
    pageController.attach(view);
    // A move that ended while no view was attached has nothing left to show.
    if (pageController.move === null) setMove(null);
    return () => pageController.detach(view);
  }, [controller, pageController, pageCount, heading]);

  const hasNext = shown + 1 < pageCount;
  // Counted from the commit that left the pager at rest, not from a paint some time after it.
  useLayoutEffect(() => {
    if (move !== null || !hasNext) return;
    const { frameClock } = game;
    if (ahead === "none") {
      const timer = setTimeout(() => setAhead("built"), AHEAD_DELAY_MS);
      return () => clearTimeout(timer);
    }
    if (ahead === "built") {
      const frame = frameClock.requestFrame(() => setAhead("laid"));
      return () => frameClock.cancelFrame(frame);
    }
  }, [game, move, hasNext, ahead]);

  // Only the live pages exist, each at its own place on the track, and at rest the page made
  // ahead: a game's page, kept on the stack after the game, then holds two pages, not thirty.
  const { first, last } = livePages(shown, move);
  const aheadPage = move === null && ahead !== "none" && hasNext ? shown + 1 : null;
  const pages = [];
  for (let i = first; i <= (aheadPage ?? last); i++) {
    const question = controller.questions[i];
    const isAhead = i === aheadPage;
    pages.push(
      <div
        key={i}
        class={AHEAD_CLASS[isAhead ? ahead : "none"]}
        data-page={i}
        inert={i !== target}
        style={{ left: `${i * 100}%` }}
      >
        {question && <QuestionCard game={game} question={question} isAhead={isAhead} />}
      </div>,
    );
  }

  return (
    <div ref={pager} class="pager">
      <div
        class="pager__track"
        style={{
          transform: `translateX(${-target * 100}%)`,
          transition,
        }}
      >
        {pages}
      </div>
    </div>
  );
}

/** The quiz screen's content: the timer bar, the question counter and the question pages. */
export interface BodyProps {
  /** What the game's controller is made with, handed down by the screen. */
  game: QuestionControllerDeps;
}

/**
 * Says that the last question's time ran out, over the question after it. The live region is
 * always there, so a screen reader hears the text as it comes; it takes no tap.
 */
function TimeUpNotice({ controller }: { controller: QuestionController }) {
  return (
    <div class="time-up" role="status" aria-live="polite">
      <ObservingView
        builder={() =>
          controller.timeUpNotice.value === 1 && (
            <span class="time-up__text" lang="vi">
              {TIME_UP_TEXT}
            </span>
          )
        }
      />
    </div>
  );
}

export function Body({ game }: BodyProps) {
  const controller = useShared(new QuestionController(game));
  const pageCount = controller.questions.length;
  const heading = useRef<HTMLHeadingElement>(null);
  useFocusOnShow(heading);

  return (
    <div class="quiz-body">
      <div class="quiz-body__timer">
        <ProgressBar game={game} />
      </div>
      <ObservingView
        builder={() => (
          <h1 ref={heading} class="quiz-body__counter" lang="vi" tabIndex={-1}>
            {counterText(controller.questionNumber.value)}
          </h1>
        )}
      />
      <QuestionPager game={game} controller={controller} pageCount={pageCount} heading={heading} />
      <TimeUpNotice controller={controller} />
    </div>
  );
}
