import { render } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeApp, fakeApp } from "../../app/services.fakes";
import { QuestionController } from "../../controllers/question_controller";
import { fakeGameDeps } from "../../controllers/question_controller.fakes";
import { FakeLinkOpener } from "../../platform/links/links.fakes";
import { settings } from "../../settings";
import { _launchTwitterURL, _launchYoutubeURL, WelcomeScreen } from "./welcome_screen";

describe("link operations", () => {
  it("hand the configured addresses to the system, each on its own", async () => {
    const links = new FakeLinkOpener(true);
    await Promise.all([_launchTwitterURL(links), _launchYoutubeURL(links)]);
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
      const links = new FakeLinkOpener(false);
      await expect(launch(links)).rejects.toThrow(`Could not launch ${url()}`);
      expect(links.opened).toEqual([]);
    },
  );

  it("passes on the opener's own failure", async () => {
    await expect(_launchTwitterURL(new FakeLinkOpener(new Error("no handler")))).rejects.toThrow(
      "no handler",
    );
  });
});

describe("WelcomeScreen", () => {
  let container: HTMLElement;
  let app: FakeApp;
  let links: FakeLinkOpener;
  beforeEach(() => {
    vi.useFakeTimers();
    container = document.createElement("div");
    // In the document, as a page always is: the buttons' ink listens there.
    document.body.append(container);
    links = new FakeLinkOpener(true);
    app = fakeApp({ home: <WelcomeScreen />, links });
    app.mount(container);
  });
  afterEach(() => {
    render(null, container);
    container.remove();
    vi.useRealTimers();
  });

  const button = (name: string) =>
    [...container.querySelectorAll("button")].find(
      (b) => b.textContent === name || b.getAttribute("aria-label") === name,
    );

  it("shows the heading with its break after the blank", () => {
    expect(container.querySelector("h1")?.textContent).toBe("Tiếng Nhật \ncâu đố từ vựng");
  });

  it("starts a quiz without resetting the registry, busy until its code is there", async () => {
    const kept = app.registry.putShared(new QuestionController(fakeGameDeps()));
    const start = button("Bắt đầu") as HTMLElement;
    expect(start.hasAttribute("aria-busy")).toBe(false);
    // Every change of the mark is recorded: the code may come before a poll could see it busy.
    const marks: (string | null)[] = [];
    const observer = new MutationObserver(() => marks.push(start.getAttribute("aria-busy")));
    observer.observe(start, { attributes: true, attributeFilter: ["aria-busy"] });
    start.click();
    // The quiz screen's code loads on first need; the push follows as soon as it is there. On a
    // busy machine the first load of that module can take more than the default second.
    await vi.waitFor(() => expect(app.navigator.top?.routeName).toBe("/QuizScreen"), {
      timeout: 5000,
    });
    expect(app.registry.findShared(QuestionController)).toBe(kept);
    await vi.waitFor(() => expect(start.hasAttribute("aria-busy")).toBe(false));
    observer.disconnect();
    expect(marks).toEqual(["true", null]);
  });

  it.each(["Bắt đầu", "Twitter", "YouTube"])("answers a press on %s with ink", (name) => {
    const target = button(name);
    target?.dispatchEvent(
      new PointerEvent("pointerdown", { button: 0, bubbles: true, clientX: 4, clientY: 4 }),
    );
    expect(target?.querySelectorAll(".ripple__ink")).toHaveLength(1);
  });

  it("a link that cannot be opened leaves the screen as it was", async () => {
    links.answer = false;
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

describe("the home screen's privacy policy link", () => {
  const POLICY = "https://tanvoria.app/privacy";
  let container: HTMLElement;

  afterEach(async () => {
    const { render: unmount } = await import("preact");
    unmount(null, container);
    container.remove();
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  /** The home screen of a build made with `policy` as its privacy policy's address, if any. */
  async function homeScreenOf(policy: string | undefined) {
    if (policy !== undefined) vi.stubEnv("VITE_PRIVACY_POLICY_URL", policy);
    // Fresh modules, so the settings are read from this test's variables.
    vi.resetModules();
    const { fakeApp: freshApp } = await import("../../app/services.fakes");
    const { WelcomeScreen: Home } = await import("./welcome_screen");
    container = document.createElement("div");
    document.body.append(container);
    const opener = new FakeLinkOpener(true);
    freshApp({ home: <Home />, links: opener }).mount(container);
    const link = [...container.querySelectorAll("a")].find(
      (a) => a.textContent === "Chính sách quyền riêng tư",
    );
    return { link, opener };
  }

  it("opens the policy's address outside the app, leaving the page where it is", async () => {
    const { link, opener } = await homeScreenOf(POLICY);
    expect(link?.getAttribute("href")).toBe(POLICY);
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link?.dispatchEvent(click);
    await vi.waitFor(() => expect(opener.opened).toEqual([POLICY]));
    expect(opener.asked).toEqual([POLICY]);
    expect(click.defaultPrevented).toBe(true);
  });

  it("is not there when the build names no policy", async () => {
    const { link } = await homeScreenOf(undefined);
    expect(link).toBeUndefined();
    expect(container.querySelector("button")).not.toBeNull();
  });
});
