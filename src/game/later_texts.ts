/**
 * The texts of what loads after the first question: the offer after a wrong answer, the cards'
 * speaker button, the score screen and the review. Kept apart from texts.ts, whose texts the home screen and the first question
 * draw, so that they load with their screens' code. The blanks and line breaks are part of the
 * texts: the screens draw a line break as one.
 */

/** The offer made after a wrong answer, once per game. */
export const CONTINUE_OFFER_TEXT = "Bạn có muốn xem quảng cáo để tiếp tục trả lời?";

/** Said when the offer's Ok finds no video ready to show. */
export const NO_VIDEO_TEXT = "Không có video. Hãy thử lại sau.";

/** The offer's two buttons. */
export const OFFER_CANCEL_TEXT = "Cancel";
export const OFFER_OK_TEXT = "Ok";

/** What a screen reader calls an answered card's button that reads its sentence aloud. */
export const LISTEN_LABEL = "Nghe câu";
/** Said when a press finds no Japanese voice on the phone. */
export const NO_JAPANESE_VOICE_TEXT = "Máy chưa có giọng đọc tiếng Nhật.";
/** The button of that notice that opens the system's install of voices, where it has one. */
export const INSTALL_VOICE_TEXT = "Cài giọng đọc";

/** The score screen's heading, over the score. */
export const SCORE_HEADING = "Ghi bàn";
/** The score screen's line of encouragement, on two lines. */
export const SCORE_CHEER = "Tăng khả năng đọc hiểu bằng \ncách tăng vốn từ vựng";
/** The score screen's two buttons: play again, and back to the home screen (on two lines). */
export const REPLAY_TEXT = "Làm lại";
export const HOME_TEXT = "Quay về \nmàn hình chính";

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

/** Ten points per correct answer, written without grouping. */
export function scoreText(numOfCorrectAns: number): string {
  return `${numOfCorrectAns * 10} điểm`;
}

/** The review's button that starts a game of the questions answered wrong or not answered. */
export const PRACTICE_TEXT = "Luyện lại câu sai";
/** The review's line when no question was answered wrong or left unanswered. */
export const ALL_RIGHT_TEXT = "Bạn đã trả lời đúng tất cả các câu.";
