import type { Page } from "playwright-core";
import { describe, expect, it, onTestFinished } from "vitest";
import {
  appUrl,
  expectNoErrors,
  freezeClock,
  getBrowser,
  type Orientation,
  openApp,
  phoneContextOptions,
} from "./harness";

declare global {
  var __FIRST_PAINT__: FirstPaintRecord | undefined;
}

/** What the page looked like once parsed, before any of its scripts ran, and what changed since. */
interface FirstPaintRecord {
  /** Whether the app had already rendered when the page was parsed. */
  appStarted: boolean;
  heading: string | null;
  buttons: string[];
  /** Every element inside #app, as parsed. */
  elements: Element[];
  mutations: MutationRecord[];
}

/**
 * Runs before the page's own scripts: once the parser is done ("interactive" comes before
 * deferred and module scripts run), takes note of #app's elements and watches everything that
 * changes inside it. The debug probe tells when the app's first render has happened.
 */
function recordFirstPaint(): void {
  globalThis.__TANVORIA_PROBE__ = true;
  document.addEventListener("readystatechange", () => {
    if (document.readyState !== "interactive") return;
    const app = document.getElementById("app");
    if (!app) return;
    const record: FirstPaintRecord = {
      appStarted: globalThis.__TANVORIA_DEBUG__ !== undefined,
      heading: app.querySelector("h1")?.textContent ?? null,
      buttons: [...app.querySelectorAll("button")].map(
        (button) => button.getAttribute("aria-label") ?? button.textContent ?? "",
      ),
      elements: [...app.querySelectorAll("*")],
      mutations: [],
    };
    globalThis.__FIRST_PAINT__ = record;
    new MutationObserver((records) => record.mutations.push(...records)).observe(app, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

/** Waits for the app's first render: the debug probe appears with it. */
async function untilRendered(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => globalThis.__TANVORIA_DEBUG__ !== undefined))
    .toBe(true);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the home screen's boxes are, each named by what a user sees in it. */
function homeBoxes(page: Page): Promise<Record<string, Box | null>> {
  return page.evaluate(() => {
    const home = document.querySelector("#app .page");
    const named: Record<string, Element | null | undefined> = {
      page: home,
      heading: home?.querySelector("h1"),
      animation: home?.querySelector(".lottie-view"),
      start: home?.querySelector("button:not([aria-label])"),
      twitter: home?.querySelector('button[aria-label="Twitter"]'),
      youtube: home?.querySelector('button[aria-label="YouTube"]'),
      banner: home?.querySelector("main")?.nextElementSibling,
    };
    return Object.fromEntries(
      Object.entries(named).map(([name, element]) => {
        const rect = element?.getBoundingClientRect();
        return [
          name,
          rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null,
        ];
      }),
    );
  });
}

/** The built page as the browser draws it from the HTML alone: no script, no stylesheet. */
async function openWithoutScriptsOrStylesheets(orientation: Orientation): Promise<Page> {
  const context = await (await getBrowser()).newContext({
    ...phoneContextOptions(orientation),
    serviceWorkers: "block",
  });
  onTestFinished(() => context.close());
  await context.route(/\.(js|css)(\?|$)/, (route) => route.abort());
  const page = await context.newPage();
  await freezeClock(page);
  await page.goto(appUrl(), { waitUntil: "load" });
  await page.evaluate(() => document.fonts.ready.then(() => {}));
  return page;
}

describe("the home screen's first paint", () => {
  it("is in the built page before any script, and the app's first render takes over its very nodes", async () => {
    const app = await openApp({ initScript: recordFirstPaint });
    const { page } = app;
    await untilRendered(page);

    const parsed = await page.evaluate(() => {
      const record = globalThis.__FIRST_PAINT__;
      if (!record) return null;
      const now = [...(document.getElementById("app")?.querySelectorAll("*") ?? [])];
      const box = document.querySelector<HTMLElement>("#app main + * > *");
      return {
        appStarted: record.appStarted,
        heading: record.heading,
        buttons: record.buttons,
        elementCount: record.elements.length,
        sameElements:
          now.length === record.elements.length && now.every((el, i) => el === record.elements[i]),
        mutations: [
          ...new Set(
            record.mutations.map(
              (m) =>
                `${m.type} ${m.attributeName} of ${m.target === box ? "the banner box" : "another node"}`,
            ),
          ),
        ],
        bannerBox: box && { width: box.style.width, height: box.style.height },
      };
    });
    expect(parsed).not.toBeNull();
    expect(parsed?.appStarted).toBe(false);
    expect(parsed?.heading).toBe("Tiếng Nhật \ncâu đố từ vựng");
    expect(parsed?.buttons).toEqual([
      "Bắt đầu",
      "Twitter",
      "YouTube",
      "Không giới hạn thời gian",
      "Tắt âm thanh",
    ]);
    expect(parsed?.elementCount).toBeGreaterThan(20);
    expect(parsed?.sameElements).toBe(true);
    // The one change the first render makes: the banner box gets the display's exact size,
    // which the build could not know.
    expect(parsed?.mutations).toEqual(["attributes style of the banner box"]);
    expect(parsed?.bannerBox).toEqual({ width: "393px", height: "85px" });

    // Its effects fill the animation's box, the banner's and, once their font is there, the
    // link buttons' icons, and add nothing anywhere else.
    await page.clock.runFor(1000);
    const filled = await page.evaluate(() => {
      const record = globalThis.__FIRST_PAINT__;
      const hosts = [
        document.querySelector("#app .lottie-view"),
        document.querySelector("#app main + * > *"),
        ...document.querySelectorAll('#app button[aria-label] > [aria-hidden="true"]'),
      ];
      return (record?.mutations ?? [])
        .filter((m) => m.type === "childList")
        .map((m) => hosts.some((host) => host?.contains(m.target)));
    });
    expect(filled).not.toContain(false);

    // The start button is the parsed one, and answers.
    const start = page.getByRole("button", { name: "Bắt đầu" });
    expect(
      await start.evaluate((button) => globalThis.__FIRST_PAINT__?.elements.includes(button)),
    ).toBe(true);
    await start.click();
    await page.clock.runFor(350);
    const pages = await page.evaluate(() => globalThis.__TANVORIA_DEBUG__?.snapshot().pages);
    expect(pages?.map((p) => p.routeName)).toEqual(["/WelcomeScreen", "/QuizScreen"]);
    expectNoErrors(app);
  });

  it("asks for the quiz screen's code and styles with the entry, before any tap, and the start tap asks for none of them again", async () => {
    const app = await openApp();
    const { page } = app;
    const html = await (await page.request.get(appUrl())).text();
    const preloads = [...html.matchAll(/<link rel="(?:modulepreload|preload)"[^>]*href="([^"]+)"/g)]
      .map((match) => match[1] as string)
      .sort();
    expect(preloads.some((file) => /quiz_screen[^/]*\.js$/.test(file))).toBe(true);
    expect(preloads.some((file) => /quiz_screen[^/]*\.css$/.test(file))).toBe(true);
    // Every request of a fresh load: the page's clock leaves resource timing empty.
    const requested: string[] = [];
    page.on("request", (request) => requested.push(new URL(request.url()).pathname));
    const times = (file: string) => requested.filter((name) => name === file).length;
    // Asked for by the page itself, not by the app once it runs: with no entry script at all.
    await page.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
    await page.reload({ waitUntil: "networkidle" });
    expect(preloads.map(times)).toEqual(preloads.map(() => 1));
    await page.unrouteAll();
    requested.length = 0;
    await page.reload({ waitUntil: "networkidle" });
    expect(preloads.map(times)).toEqual(preloads.map(() => 1));

    await page.getByRole("button", { name: "Bắt đầu", exact: true }).tap();
    await page.clock.runFor(400);
    await page.getByText("Câu hỏi 1").waitFor();
    await page.waitForLoadState("networkidle");
    expect(preloads.map(times)).toEqual(preloads.map(() => 1));
    // The entry held back in the first load.
    expectNoErrors(app, { allow: [/\/assets\/index-[^/]*\.js/] });
  });

  it("lays out no icon glyph before the icon font is there, and the app draws them in it", async () => {
    const app = await openApp({ initScript: recordFirstPaint });
    const { page } = app;
    await untilRendered(page);
    const icons = () =>
      page.evaluate(() => {
        const parsed = globalThis.__FIRST_PAINT__?.elements ?? [];
        // The font's glyphs, in spans; a drawn icon (an svg) needs no font.
        return [...document.querySelectorAll('#app button[aria-label] > span[aria-hidden="true"]')]
          .filter((span) => span.closest("button")?.querySelector(":scope > *") === span)
          .map((span) => ({
            parsed: parsed.includes(span),
            text: span.textContent,
            inTheirFont: document.fonts.check("24px EvaIcons", span.textContent || "x"),
          }));
      });
    // Each glyph laid out while its font is still on its way sends the browser through every
    // system font for a fallback: the first paint carries the icons' boxes only. Nor does the
    // page preload the font: Chromium holds the first paint for a preloaded font.
    const html = await (await page.request.get(appUrl())).text();
    expect(html).not.toMatch(/<link[^>]*rel="preload"[^>]*as="font"/);
    const builtTexts = await page.evaluate(
      (text) =>
        [
          ...new DOMParser()
            .parseFromString(text, "text/html")
            .querySelectorAll("#app button[aria-label] > span:first-child"),
        ].map((el) => el.textContent),
      html,
    );
    expect(builtTexts).toEqual(["", ""]);
    // The font arrives in real time; the render that shows its glyphs comes in a frame of the
    // page's clock.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(50);
          return icons();
        },
        { timeout: 5000 },
      )
      .toEqual([
        { parsed: true, text: "\u{e917}", inTheirFont: true },
        { parsed: true, text: "\u{ead6}", inTheirFont: true },
      ]);
    expectNoErrors(app);
  });

  it.each(["portrait", "landscape"] as const)(
    "draws every box where the app draws it, from the HTML alone, in %s",
    async (orientation) => {
      const app = await openApp({
        orientation,
        initScript: () => {
          globalThis.__TANVORIA_PROBE__ = true;
        },
      });
      await untilRendered(app.page);
      await app.page.evaluate(() => document.fonts.ready.then(() => {}));
      const drawn = await homeBoxes(app.page);
      expect(Object.values(drawn)).not.toContain(null);
      expect(drawn.banner?.height).toBeGreaterThan(30);

      const firstPaint = await homeBoxes(await openWithoutScriptsOrStylesheets(orientation));
      // The heading is as wide as its text, in the app's font, whose faces come with the app's
      // stylesheet; its lines stand where the app puts them all the same.
      const lines = (box: Box | null | undefined) => box && { y: box.y, height: box.height };
      expect({ ...firstPaint, heading: lines(firstPaint.heading) }).toEqual({
        ...drawn,
        heading: lines(drawn.heading),
      });
      expectNoErrors(app);
    },
  );
});
