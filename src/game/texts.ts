/**
 * Every text of the app that the player reads or a screen reader says, but the questions'. The
 * blanks and line breaks are part of the texts: the screens draw a line break as one.
 */

/** The home screen's heading, on two lines. */
export const WELCOME_HEADING = "Tiếng Nhật \ncâu đố từ vựng";
/** The home screen's button that starts a game. */
export const START_TEXT = "Bắt đầu";
/** What a screen reader calls the home screen's two link buttons, which show only a glyph. */
export const TWITTER_LABEL = "Twitter";
export const YOUTUBE_LABEL = "YouTube";
/** The home screen's entry to the ad network's privacy options, where the region asks for one. */
export const PRIVACY_OPTIONS_TEXT = "Tùy chọn quyền riêng tư";
/** The home screen's link to the app's privacy policy, where the build names one. */
export const PRIVACY_POLICY_TEXT = "Chính sách quyền riêng tư";
/** The home screen's notice that a new version of the app is ready, and its button to switch. */
export const UPDATE_NOTICE_TEXT = "Có phiên bản mới";
export const UPDATE_BUTTON_TEXT = "Cập nhật";

/** What a screen reader calls the arrow that leaves the quiz or the review. */
export const BACK_LABEL = "Back";
/** The quiz screen's button to the next question. */
export const NEXT_TEXT = "Next";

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

/** What a screen reader adds after a judged tile's label: the right answer, the wrong choice. */
export const RIGHT_VERDICT = "đúng";
export const WRONG_VERDICT = "sai";

/** What a screen reader calls the banner strip at the bottom of every screen. */
export const BANNER_STRIP_LABEL = "Quảng cáo";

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

/** The question counter, from 1. */
export function counterText(questionNumber: number): string {
  return ` Câu hỏi ${questionNumber}`;
}

/** The timer label for a count of elapsed whole seconds. */
export function secondsText(seconds: number): string {
  return ` ${seconds} giây`;
}

/** Ten points per correct answer, written without grouping. */
export function scoreText(numOfCorrectAns: number): string {
  return `${numOfCorrectAns * 10} điểm`;
}

/** The review's button that starts a game of the questions answered wrong or not answered. */
export const PRACTICE_TEXT = "Luyện lại câu sai";
/** The review's line when no question was answered wrong or left unanswered. */
export const ALL_RIGHT_TEXT = "Bạn đã trả lời đúng tất cả các câu.";

/** The home screen's switch that lets every question wait for its answer. */
export const NO_TIME_LIMIT_TEXT = "Không giới hạn thời gian";
/** What a screen reader calls the speaker toggle: what a tap on it does. */
export const MUTE_LABEL = "Tắt âm thanh";
export const UNMUTE_LABEL = "Bật âm thanh";
/** Shown over the next question after a question's clock ran out. */
export const TIME_UP_TEXT = "Hết giờ";
