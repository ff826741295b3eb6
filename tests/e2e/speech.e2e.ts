import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { filledSentenceOf } from "../../src/game/filled_sentence";
import { expectNoErrors, openApp, setTextScale } from "./harness";
import {
  advance,
  answer,
  continueOffer,
  nextButton,
  pressNext,
  SETTLE_MS,
  scoreLine,
  startGame,
} from "./quiz_driver";

/** What the page's speech engine stand-in is given: a Japanese voice, none, or no engine at all. */
type Engine = "japanese" | "no-japanese" | "none";

type SpeechEvent =
  { kind: "speak"; text: string; lang: string; voice: string | null } | { kind: "cancel" };

/**
 * A recording stand-in for the browser's speech engine, put in before the app runs: no machine
 * of ours has a real voice. It logs every utterance handed to it and every cancel, and a cancel
 * ends the utterance under way as the browser's does, with an "interrupted" error.
 */
function installSpeechEngine(engine: Engine): void {
  const win = window as unknown as Record<string, unknown>;
  if (engine === "none") {
    delete (Window.prototype as unknown as Record<string, unknown>).speechSynthesis;
    delete win.speechSynthesis;
    return;
  }
  const log: unknown[] = [];
  win.__SPEECH_LOG__ = log;
  const voice = (lang: string, name: string) => ({
    lang,
    name,
    voiceURI: name,
    default: false,
    localService: true,
  });
  const voices =
    engine === "japanese"
      ? [voice("en-US", "Samantha"), voice("ja-JP", "Kyoko")]
      : [voice("en-US", "Samantha")];
  type Utterance = {
    text: string;
    lang: string;
    voice: { name: string } | null;
    onend: (() => void) | null;
    onerror: ((event: { error: string }) => void) | null;
  };
  let current: Utterance | null = null;
  class StandInUtterance {
    lang = "";
    voice = null;
    onend = null;
    onerror = null;
    constructor(readonly text: string) {}
  }
  const synth = {
    get speaking() {
      return current !== null;
    },
    pending: false,
    getVoices: () => voices,
    speak(utterance: Utterance) {
      log.push({
        kind: "speak",
        text: utterance.text,
        lang: utterance.lang,
        voice: utterance.voice?.name ?? null,
      });
      current = utterance;
    },
    cancel() {
      log.push({ kind: "cancel" });
      const cut = current;
      current = null;
      cut?.onerror?.({ error: "interrupted" });
    },
  };
  Object.defineProperty(window, "speechSynthesis", { value: synth, configurable: true });
  Object.defineProperty(window, "SpeechSynthesisUtterance", {
    value: StandInUtterance,
    configurable: true,
  });
  win.__END_SPEECH__ = () => {
    const spoken = current;
    current = null;
    spoken?.onend?.();
  };
}

async function openWithEngine(engine: Engine) {
  return openApp({ initScript: installSpeechEngine, initScriptArg: engine });
}

function speechLog(page: Page): Promise<SpeechEvent[]> {
  return page.evaluate(
    () => (globalThis as unknown as { __SPEECH_LOG__: SpeechEvent[] }).__SPEECH_LOG__,
  );
}

function listenButton(page: Page): Locator {
  return page.getByRole("button", { name: "Nghe câu", exact: true }).filter({ visible: true });
}

/**
 * Lets the listen button come: a frame and a task after the answer's paint, on the page's clock,
 * its code is asked for, and that comes over the network in real time.
 */
async function waitForListenButton(page: Page): Promise<Locator> {
  const button = listenButton(page);
  await expect
    .poll(async () => {
      await page.clock.runFor(16);
      return button.count();
    })
    .toBeGreaterThan(0);
  return button;
}

const spoken = (text: string): SpeechEvent => ({
  kind: "speak",
  text,
  lang: "ja-JP",
  voice: "Kyoko",
});
const CANCEL: SpeechEvent = { kind: "cancel" };

describe("hearing the sentence", () => {
  it("reads the answered question's filled sentence in Japanese at a press, from the start at a second, and stops at Next", async () => {
    const app = await openWithEngine("japanese");
    const { page } = app;
    await startGame(page);
    expect(await listenButton(page).count()).toBe(0);
    const { question } = await answer(page, "right");
    const button = await waitForListenButton(page);
    await advance(page, 1000);
    expect(await speechLog(page)).toEqual([]);

    await button.tap();
    const sentence = filledSentenceOf(question).text;
    expect(await speechLog(page)).toEqual([spoken(sentence)]);
    expect(await button.getAttribute("aria-pressed")).toBe("true");
    await button.tap();
    expect(await speechLog(page)).toEqual([spoken(sentence), CANCEL, spoken(sentence)]);
    expect(await button.getAttribute("aria-pressed")).toBe("true");

    await nextButton(page).tap();
    expect((await speechLog(page)).at(-1)).toEqual(CANCEL);
    await advance(page, SETTLE_MS);
    expect(await listenButton(page).count()).toBe(0);
    expectNoErrors(app);
  });

  it("shows the button as not pressed once the sentence has been read to its end", async () => {
    const app = await openWithEngine("japanese");
    const { page } = app;
    await startGame(page);
    await answer(page, "right");
    const button = await waitForListenButton(page);
    await button.tap();
    await page.evaluate(() =>
      (globalThis as unknown as { __END_SPEECH__: () => void }).__END_SPEECH__(),
    );
    await advance(page, 16);
    expect(await button.getAttribute("aria-pressed")).toBe("false");
    await pressNext(page);
    expectNoErrors(app);
  });

  it("reads a review card's sentence, and stops as the review is left", async () => {
    const app = await openWithEngine("japanese");
    const { page } = app;
    await startGame(page);
    const { question } = await answer(page, "wrong");
    await advance(page, 2000);
    await advance(page, 600);
    await continueOffer(page).getByRole("button", { name: "Cancel", exact: true }).tap();
    await advance(page, 1000);
    await scoreLine(page).waitFor();
    await page
      .getByRole("button", { name: "Xem lại", exact: true })
      .filter({ visible: true })
      .tap();
    await page
      .getByRole("heading", { name: "Xem lại lượt chơi", exact: true })
      .waitFor({ state: "attached" });
    await advance(page, SETTLE_MS);

    const card = page.locator("article").filter({ visible: true }).first();
    const before = (await speechLog(page)).length;
    await waitForListenButton(page);
    const button = card.getByRole("button", { name: "Nghe câu", exact: true });
    await button.tap();
    expect((await speechLog(page)).slice(before)).toEqual([
      spoken(filledSentenceOf(question).text),
    ]);
    expect(await button.getAttribute("aria-pressed")).toBe("true");

    await page.getByRole("button", { name: "Back", exact: true }).filter({ visible: true }).tap();
    await advance(page, SETTLE_MS);
    expect((await speechLog(page)).at(-1)).toEqual(CANCEL);
    expectNoErrors(app);
  });

  it("says so where the phone has no Japanese voice, and speaks nothing", async () => {
    const app = await openWithEngine("no-japanese");
    const { page } = app;
    await startGame(page);
    await answer(page, "right");
    await (await waitForListenButton(page)).tap();
    // The notice's own region: the quiz has a status region of its own for "Hết giờ".
    const notice = page.getByRole("status").filter({ hasText: "Máy chưa có giọng đọc" });
    await expect.poll(() => notice.textContent()).toBe("Máy chưa có giọng đọc tiếng Nhật.");
    expect((await speechLog(page)).filter((event) => event.kind === "speak")).toEqual([]);
    expectNoErrors(app);
  });

  it("draws no button where the browser has no speech at all", async () => {
    const app = await openWithEngine("none");
    const { page } = app;
    expect(await page.evaluate(() => "speechSynthesis" in window)).toBe(false);
    await startGame(page);
    await answer(page, "right");
    await advance(page, 1000);
    await page.waitForLoadState("networkidle");
    expect(await listenButton(page).count()).toBe(0);
    expectNoErrors(app);
  });

  it.each([
    [393, 851, 1],
    [851, 393, 1],
    [640, 360, 1],
    [851, 393, 2],
  ])(
    "at %i x %i, text x%d, keeps the button clear of the question and the tiles",
    async (width, height, scale) => {
      const app = await openWithEngine("japanese");
      const { page } = app;
      await page.setViewportSize({ width, height });
      if (scale !== 1) await setTextScale(page, scale);
      await advance(page, SETTLE_MS);
      await startGame(page);
      for (let round = 0; round < 3; round++) {
        await answer(page, "right");
        const button = await waitForListenButton(page);
        const clash = await button.evaluate((listen) => {
          const card = listen.closest("div");
          const text = card?.querySelector("p");
          if (!card || !text) return "no card";
          // The question's own glyphs: its box may hold room left for the button.
          const range = document.createRange();
          range.selectNodeContents(text);
          const meets = (a: DOMRect, b: DOMRect) =>
            a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
          const box = listen.getBoundingClientRect();
          if (meets(box, range.getBoundingClientRect()))
            return `covers the question: ${text.textContent}`;
          const tiles = [...card.querySelectorAll("button")].filter((other) => other !== listen);
          return tiles.some((other) => meets(box, other.getBoundingClientRect()))
            ? "covers a tile"
            : null;
        });
        expect(clash).toBeNull();
        await pressNext(page);
      }
      expectNoErrors(app);
    },
  );
});
