import { elapsedSeconds } from "./timer";

/** The offer made after a wrong answer, once per game. */
export const CONTINUE_OFFER_TEXT = "Bạn có muốn xem quảng cáo để tiếp tục trả lời?";

/** Said when the offer's Ok finds no video ready to show. */
export const NO_VIDEO_TEXT = "Không có video. Hãy thử lại sau.";

/** What a screen reader adds after a judged tile's label: the right answer, the wrong choice. */
export const RIGHT_VERDICT = "đúng";
export const WRONG_VERDICT = "sai";

/** What a screen reader calls the banner strip at the bottom of every screen. */
export const BANNER_STRIP_LABEL = "Quảng cáo";

/** The score screen's way into the review of the finished game. */
export const REVIEW_LINK_TEXT = "Xem lại";
/** The review's heading. */
export const REVIEW_HEADING = "Xem lại lượt chơi";
/** Marks the question whose wrong answer ended the game. */
export const ENDED_GAME_MARK = "Câu kết thúc lượt chơi";
/** Said of a question passed by Next or by its clock. */
export const NOT_ANSWERED_TEXT = "Chưa trả lời";

/** A question's number in the review, from 1. */
export function reviewNumberText(questionNumber: number): string {
  return `Câu hỏi ${questionNumber}`;
}

/** The label of the folded list of the questions answered right. */
export function rightAnswersFoldText(count: number): string {
  return `Câu trả lời đúng (${count})`;
}

/** The question counter, from 1. */
export function counterText(questionNumber: number): string {
  return ` Câu hỏi ${questionNumber}`;
}

/** The timer label for a timer value from 0.0 to 1.0. */
export function secondsLabel(value: number): string {
  return secondsText(elapsedSeconds(value));
}

/** The timer label for a count of elapsed whole seconds. */
export function secondsText(seconds: number): string {
  return ` ${seconds} giây`;
}

/** Ten points per correct answer, written without grouping. */
export function scoreText(numOfCorrectAns: number): string {
  return `${numOfCorrectAns * 10} điểm`;
}
