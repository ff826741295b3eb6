import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  catchEarlyStart,
  EARLY_START_KEY,
  earlyStartScript,
  START_BUTTON_SELECTOR,
  takeEarlyStart,
} from "./early_start";

/**
 * The built page in small: its entry script (with no file, which the test's document would try
 * to load), the start button with its label, a link button.
 */
function buildPage(): { start: HTMLElement; label: HTMLElement; link: HTMLElement } {
  document.body.innerHTML = [
    '<script type="module"></script>',
    '<button class="welcome__start"><span lang="vi">Bắt đầu</span></button>',
    '<button class="welcome__link" aria-label="Twitter"></button>',
  ].join("");
  const start = document.querySelector<HTMLElement>(START_BUTTON_SELECTOR);
  const label = start?.querySelector("span");
  const link = document.querySelector<HTMLElement>(".welcome__link");
  if (!start || !label || !link) throw new Error("fixture incomplete");
  return { start, label, link };
}

const entryScriptFails = () =>
  document.querySelector('script[type="module"]')?.dispatchEvent(new Event("error"));

describe("a start tap before the app's code", () => {
  beforeEach(() => {
    catchEarlyStart(EARLY_START_KEY, START_BUTTON_SELECTOR);
  });

  afterEach(() => {
    takeEarlyStart();
    document.body.innerHTML = "";
  });

  it.each<[string, (page: ReturnType<typeof buildPage>) => void, boolean]>([
    ["a tap on the button", ({ start }) => start.click(), true],
    ["a tap on its label", ({ label }) => label.click(), true],
    ["no tap", () => {}, false],
    ["a tap on another button", ({ link }) => link.click(), false],
  ])("%s: marks the button busy and is handed over accordingly", (_, act, tapped) => {
    const page = buildPage();
    act(page);
    expect(page.start.getAttribute("aria-busy")).toBe(tapped ? "true" : null);
    expect(page.link.hasAttribute("aria-busy")).toBe(false);
    expect(takeEarlyStart()).toBe(tapped);
  });

  it("is handed over once: from then on the app's own handler answers, and nothing is kept", () => {
    const { start } = buildPage();
    expect(takeEarlyStart()).toBe(false);
    start.click();
    expect(start.hasAttribute("aria-busy")).toBe(false);
    expect(takeEarlyStart()).toBe(false);
    expect(EARLY_START_KEY in window).toBe(false);
  });

  it("lets the busy mark go, and keeps no later tap, when the app's code fails to arrive", () => {
    const { start } = buildPage();
    start.click();
    entryScriptFails();
    expect(start.hasAttribute("aria-busy")).toBe(false);
    start.click();
    expect(start.hasAttribute("aria-busy")).toBe(false);
    expect(takeEarlyStart()).toBe(false);
  });

  it("pays no heed to a failed script that is not a module", () => {
    const { start } = buildPage();
    const classic = document.createElement("script");
    document.body.append(classic);
    start.click();
    classic.dispatchEvent(new Event("error"));
    expect(start.getAttribute("aria-busy")).toBe("true");
    expect(takeEarlyStart()).toBe(true);
  });
});

describe("earlyStartScript()", () => {
  afterEach(() => {
    takeEarlyStart();
    document.body.innerHTML = "";
  });

  it("runs on its own, as the page carries it, and catches the tap", () => {
    const script = earlyStartScript();
    expect(script).not.toMatch(/\n\s/);
    // Nothing of this module is in scope where the page runs it.
    new Function(script)();
    const { start } = buildPage();
    start.click();
    expect(start.getAttribute("aria-busy")).toBe("true");
    expect(takeEarlyStart()).toBe(true);
  });
});

describe("takeEarlyStart()", () => {
  it("is false where the page has no catcher", () => {
    expect(takeEarlyStart()).toBe(false);
  });
});
