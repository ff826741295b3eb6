import { elapsedSeconds } from "./timer";

/** The offer made after a wrong answer, once per game. */
export const CONTINUE_OFFER_TEXT = "Bạn có muốn xem quảng cáo để tiếp tục trả lời?";

/** Said when the offer's Ok finds no video ready to show. */
export const NO_VIDEO_TEXT = "Không có video. Hãy thử lại sau.";

/** What a screen reader adds after a judged tile's label: the right answer, the wrong choice. */
export const RIGHT_VERDICT = "đúng";
export const WRONG_VERDICT = "sai";

/** The question counter, from 1. */
export function counterText(questionNumber: number): string {
  return ` Câu hỏi ${questionNumber}`;
}

/** The timer label for a timer value from 0.0 to 1.0. */
export function secondsLabel(value: number): string {
  return ` ${elapsedSeconds(value)} giây`;
}

/** Ten points per correct answer, written without grouping. */
export function scoreText(numOfCorrectAns: number): string {
  return `${numOfCorrectAns * 10} điểm`;
}
