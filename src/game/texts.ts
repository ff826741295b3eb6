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

/** What a screen reader adds after a judged tile's label: the right answer, the wrong choice. */
export const RIGHT_VERDICT = "đúng";
export const WRONG_VERDICT = "sai";

/** What a screen reader calls the banner strip at the bottom of every screen. */
export const BANNER_STRIP_LABEL = "Quảng cáo";

/** The question counter, from 1. */
export function counterText(questionNumber: number): string {
  return ` Câu hỏi ${questionNumber}`;
}

/** The timer label for a count of elapsed whole seconds. */
export function secondsText(seconds: number): string {
  return ` ${seconds} giây`;
}

/** The home screen's switch that lets every question wait for its answer. */
export const NO_TIME_LIMIT_TEXT = "Không giới hạn thời gian";
/** What a screen reader calls the speaker toggle: what a tap on it does. */
export const MUTE_LABEL = "Tắt âm thanh";
export const UNMUTE_LABEL = "Bật âm thanh";
/** Shown over the next question after a question's clock ran out. */
export const TIME_UP_TEXT = "Hết giờ";
