import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QuestionController } from "../../controllers/question_controller";
import { FakeDialogService } from "../../controllers/question_controller.fakes";
import { setAdService } from "../../platform/ads";
import type { AdService } from "../../platform/ads/types";
import { ManualFrameClock } from "../../platform/clock/frame_clock";
import type { LinkOpener } from "../../platform/links/types";
import { currentPage, NavigatorRoot } from "../../platform/navigation";
import { FakeHistory } from "../../platform/navigation/fake_history";
import { provideServices } from "../../platform/services";
import { findShared, putShared, resetAll } from "../../platform/state";
import { settings } from "../../settings";
import { _launchTwitterURL, _launchYoutubeURL, WelcomeScreen } from "./welcome_screen";

const ads: AdService = {
  createInterstitial: () => ({ load: async () => true, show: async () => true }),
  rewardedVideo: () => ({ listener: null, load: async () => true, show: async () => true }),
  mountBanner: () => ({ remove() {} }),
};

function provide(links: LinkOpener) {
  setAdService(ads);
  provideServices({
    random: Math.random,
    frameClock: new ManualFrameClock(),
    createAudioPlayer: () => ({ open: () => Promise.resolve() }),
    dialog: new FakeDialogService(),
    ads,
    links,
    openScoreScreen: () => {},
  });
}

function recordingOpener(
  answer: boolean | Error,
): LinkOpener & { opened: string[]; asked: string[] } {
  const opened: string[] = [];
  const asked: string[] = [];
  return {
    opened,
    asked,
    async canOpen(url) {
      asked.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async open(url) {
      opened.push(url);
    },
  };
}

describe("link operations", () => {
  it("hand the configured addresses to the system, each on its own", async () => {
    const links = recordingOpener(true);
    provide(links);
    await Promise.all([_launchTwitterURL(), _launchYoutubeURL()]);
    expect(links.opened.sort()).toEqual(
      [settings().twitterProfileURL, settings().youtubeChannelURL].sort(),
    );
  });

  it.each([
    ["_launchTwitterURL", _launchTwitterURL, () => settings().twitterProfileURL],
    ["_launchYoutubeURL", _launchYoutubeURL, () => settings().youtubeChannelURL],
  ])(
    '%s fails with "Could not launch " and the address when it cannot be opened',
    async (_, launch, url) => {
      const links = recordingOpener(false);
      provide(links);
      await expect(launch()).rejects.toThrow(`Could not launch ${url()}`);
      expect(links.opened).toEqual([]);
    },
  );

  it("passes on the opener's own failure", async () => {
    provide(recordingOpener(new Error("no handler")));
    await expect(_launchTwitterURL()).rejects.toThrow("no handler");
  });
});

describe("WelcomeScreen", () => {
  let container: HTMLElement;
  beforeEach(() => {
    vi.useFakeTimers();
    resetAll();
    container = document.createElement("div");
    // In the document, as a page always is: the buttons' ink listens there.
    document.body.append(container);
    provide(recordingOpener(true));
    render(<NavigatorRoot home={<WelcomeScreen />} history={new FakeHistory()} />, container);
  });
  afterEach(() => {
    render(null, container);
    container.remove();
    resetAll();
    vi.useRealTimers();
  });

  const button = (name: string) =>
    [...container.querySelectorAll("button")].find(
      (b) => b.textContent === name || b.getAttribute("aria-label") === name,
    );

  it("shows the heading with its break after the blank", () => {
    expect(container.querySelector("h1")?.textContent).toBe("Tiếng Nhật \ncâu đố từ vựng");
  });

  it("starts a quiz without resetting the registry", async () => {
    const kept = putShared(new QuestionController());
    button("Bắt đầu")?.click();
    // The quiz screen's code loads on first need; the push follows as soon as it is there.
    await vi.waitFor(() => expect(currentPage()?.routeName).toBe("/QuizScreen"));
    expect(findShared(QuestionController)).toBe(kept);
  });

  it.each(["Bắt đầu", "Twitter", "YouTube"])("answers a press on %s with ink", (name) => {
    const target = button(name);
    target?.dispatchEvent(
      new PointerEvent("pointerdown", { button: 0, bubbles: true, clientX: 4, clientY: 4 }),
    );
    expect(target?.querySelectorAll(".ripple__ink")).toHaveLength(1);
  });

  it("a link that cannot be opened leaves the screen as it was", async () => {
    provide(recordingOpener(false));
    // The tap's ink is the button's feedback, not a change of the screen.
    const screen = () => {
      const copy = container.cloneNode(true) as HTMLElement;
      for (const ink of copy.querySelectorAll(".ripple__ink")) ink.remove();
      return copy.innerHTML;
    };
    const before = screen();
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on("unhandledRejection", onRejection);
    button("Twitter")?.click();
    await vi.advanceTimersByTimeAsync(10);
    process.off("unhandledRejection", onRejection);
    expect(screen()).toBe(before);
    expect(String(rejections[0])).toContain(`Could not launch ${settings().twitterProfileURL}`);
  });
});
