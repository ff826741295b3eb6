import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type App, expectNoErrors, type Orientation, openApp } from "./harness";
import { REPO_ROOT } from "./harness/server";
import { advance, startGame } from "./quiz_driver";

/** What a phone with a home indicator reports as its bottom safe area, in CSS pixels. */
const BOTTOM_INSET = 34;

/** Has Chromium report a bottom safe area, as a phone with a home indicator does. */
async function emulateBottomInset(app: App, bottom: number): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send("Emulation.setSafeAreaInsetsOverride", {
    insets: { bottom, bottomMax: bottom },
  });
}

/** The test banner on screen, once the ad service's code (loaded in real time) has drawn it. */
async function bannerBox(page: Page, name: string) {
  const banner = page.getByRole("img", { name });
  await expect
    .poll(
      async () => {
        await advance(page, 50);
        return banner.count();
      },
      { timeout: 5000 },
    )
    .toBe(1);
  const box = await banner.boundingBox();
  if (!box) throw new Error("The banner has no box");
  return box;
}

/**
 * What the screen on top draws in the band from its banner's top to the display's bottom, found
 * by hit testing every layer on a grid: only the banner and the boxes around it may be there. A
 * tile, a button or a text under (or over) the banner shows up by its text.
 */
function intrudersBelow(page: Page, top: number): Promise<string[]> {
  return page.evaluate((bandTop) => {
    // The banner the user sees is the topmost one; covered pages keep theirs underneath.
    const banner = document
      .elementFromPoint(innerWidth / 2, bandTop + 1)
      ?.closest('[role="img"][aria-label^="Test ad"]');
    if (!banner) throw new Error("No banner on top");
    // Its page: the largest box around it that holds no other page's banner.
    const banners = (node: Element) => node.querySelectorAll('[aria-label^="Test ad"]').length;
    let screen: Element = banner;
    while (screen.parentElement && banners(screen.parentElement) === 1) {
      screen = screen.parentElement;
    }
    const found = new Set<string>();
    for (let y = bandTop + 0.5; y < innerHeight; y += 3) {
      for (let x = 0.5; x < innerWidth; x += 6) {
        for (const element of document.elementsFromPoint(x, y)) {
          const isOwnBox = element.contains(banner) || banner.contains(element);
          if (isOwnBox || !screen.contains(element)) continue;
          found.add(`${element.tagName} "${(element.textContent ?? "").trim().slice(0, 40)}"`);
        }
      }
    }
    return [...found];
  }, top);
}

async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join(REPO_ROOT, "screenshots", "safe_area");
  await mkdir(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

const CASES: { orientation: Orientation; size: [number, number]; banner: [number, number] }[] = [
  { orientation: "portrait", size: [393, 851], banner: [393, 85] },
  { orientation: "landscape", size: [851, 393], banner: [851, 39] },
];

describe("the banner strip over a bottom safe area", () => {
  it.each(CASES)(
    "$orientation $size: the banner sits right above the inset and covers nothing",
    async ({ orientation, size: [width, height], banner: [bannerWidth, bannerHeight] }) => {
      const app = await openApp({ orientation });
      const { page } = app;
      await page.setViewportSize({ width, height });
      const name = `Test ad, ${bannerWidth} × ${bannerHeight}`;
      const flush = await bannerBox(page, name);
      expect(flush.y + flush.height).toBeCloseTo(height, 1);
      await screenshot(page, `${orientation}-no-inset`);
      await emulateBottomInset(app, BOTTOM_INSET);

      for (const screen of ["home", "quiz"]) {
        if (screen === "quiz") await startGame(page);
        const box = await bannerBox(page, name);
        expect({ width: box.width, height: box.height }).toEqual({
          width: bannerWidth,
          height: bannerHeight,
        });
        // The strip keeps the inset below the banner: the banner's bottom is the inset's top.
        expect(box.y + box.height).toBeCloseTo(height - BOTTOM_INSET, 1);
        expect(await intrudersBelow(page, box.y), `content under the ${screen}'s banner`).toEqual(
          [],
        );
        await screenshot(page, `${orientation}-inset-${screen}`);
      }
      expectNoErrors(app);
    },
  );
});
