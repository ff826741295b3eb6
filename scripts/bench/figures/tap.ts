// 7: a tap on a tile to the paint that shows its colour; the sound in the tap's task.
import type { CDPSession, Page } from "playwright-core";
import { shownQuestion, tile } from "../../../tests/e2e/quiz_driver";
import { fixed, median } from "../analysis";
import { ADD_FLOOR_BUTTON, ADD_FLOOR_TILES, START_FRAME_LOOP, TAP_PROBE } from "../page_scripts";
import { openPhonePage, type PhonePage } from "../phone";
import { NEXT, openQuiz, type Run, step } from "../run_context";
import { FLOOR_PATH } from "../server";

interface TapProbe {
  events: {
    name: string;
    startTime: number;
    duration: number;
    processingEnd: number;
    interactionId: number;
  }[];
  colours: { at: number; cls: string }[];
  watchTiles: () => void;
  sounds: { at: number; eventType: string | null; eventTime: number | null }[];
}

/** The shown question's right tile. */
async function rightTile(page: Page) {
  const shown = await shownQuestion(page);
  return tile(page, shown, shown.answer);
}

/** How long a finger rests on the glass in a quick tap. */
const TAP_HOLD_MS = 80;

/**
 * A tap as a finger makes it: down, a short rest, up. A down and an up sent back to back would
 * make the up wait behind the down's own handling, which no real tap does.
 */
async function fingerTap(cdp: CDPSession, x: number, y: number): Promise<void> {
  const point = { x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, TAP_HOLD_MS));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Taps the middle of a box, lets its paints land, and reads the tap probe. */
async function tapAndRead(
  phone: PhonePage,
  box: { x: number; y: number; width: number; height: number },
): Promise<{ before: number; probe: TapProbe }> {
  const before = (await phone.page.evaluate(() => performance.now())) as number;
  await fingerTap(phone.cdp, box.x + box.width / 2, box.y + box.height / 2);
  await phone.page.waitForTimeout(600);
  const probe = (await phone.page.evaluate(
    () => (globalThis as unknown as { __benchTap: TapProbe }).__benchTap,
  )) as TapProbe;
  return { before, probe };
}

/** The events of the tap that began at `since`, as the Event Timing API reported them. */
function eventsOfTap(probe: TapProbe, since: number): TapProbe["events"] {
  return probe.events.filter(
    (e) =>
      e.startTime >= since &&
      ["pointerdown", "pointerup", "click", "touchstart", "touchend"].includes(e.name),
  );
}

/**
 * As INP counts an interaction: its slowest event, from the event's time to the next paint after
 * its handlers. A tap answered within 16 ms gets no entry: count it as 16.
 */
function interactionMs(events: TapProbe["events"]): number {
  return events.length > 0 ? Math.max(...events.map((e) => e.duration)) : 16;
}

/**
 * What the floor page gets to tap: the page script that adds it, and one that puts it back as it
 * was before a tap, if a tap changes it for good.
 */
interface TapTarget {
  what: string;
  script: string;
  reset?: string;
}

const FLOOR_BUTTON: TapTarget = { what: "a plain button", script: ADD_FLOOR_BUTTON };
const FLOOR_TILES: TapTarget = {
  what: "four plain tiles",
  script: ADD_FLOOR_TILES,
  reset: "globalThis.__resetFloorTiles()",
};

/**
 * Taps on the first button of the floor page, with a frame callback running, as on a question:
 * one button recoloured, or the first of four plain tiles, which shows the least an answer shows.
 */
async function tapFloor(run: Run, rounds: number, target: TapTarget): Promise<number[]> {
  step(`tapping the floor: ${target.what} on a page running a frame callback`);
  const phone = await openPhonePage(run.browser, { network: false, initScripts: [TAP_PROBE] });
  const durations: number[] = [];
  try {
    const { page } = phone;
    await page.goto(new URL(FLOOR_PATH, run.app.url).href, { waitUntil: "load" });
    await page.evaluate(target.script);
    await page.evaluate(START_FRAME_LOOP);
    await page.waitForTimeout(500);
    const box = await page.locator("button").first().boundingBox();
    if (!box) throw new Error("No floor button to tap");
    for (let i = 0; i < rounds; i++) {
      if (target.reset) {
        await page.evaluate(target.reset);
        await page.waitForTimeout(200);
      }
      const { before, probe } = await tapAndRead(phone, box);
      durations.push(interactionMs(eventsOfTap(probe, before)));
    }
  } finally {
    await phone.close();
  }
  return durations;
}

interface TileTap {
  ms: number;
  sameTask: boolean;
  colourPainted: boolean;
}

export async function figureTap(run: Run): Promise<void> {
  const taps = await tapTiles(run);
  const floorRounds = run.options.quick ? 3 : 6;
  const floor = await tapFloor(run, floorRounds, FLOOR_BUTTON);
  const tilesFloor = await tapFloor(run, floorRounds, FLOOR_TILES);
  const worst = Math.max(
    ...taps.map((t) => (Number.isNaN(t.ms) ? Number.POSITIVE_INFINITY : t.ms)),
  );
  const sameTask = taps.every((t) => t.sameTask);
  run.rows.push({
    id: "7",
    figure: `Tap on a tile (finger up after ${TAP_HOLD_MS} ms) to the paint showing its colour (worst of ${taps.length})`,
    value: `${Number.isFinite(worst) ? fixed(worst, 0) : "not in the next paint"} ms; sound started in the tap's task: ${sameTask ? "yes" : "no"}`,
    budget: "≤ 50 ms; sound in the same task",
    reference: `INP 'good': 200 ms; this machine's floor, a plain button recoloured on click on a page running an empty frame callback: worst ${fixed(Math.max(...floor), 0)} ms (median ${fixed(median(floor), 0)}); four plain tiles that an answer recolours and fills with glosses, on that page: worst ${fixed(Math.max(...tilesFloor), 0)} ms (median ${fixed(median(tilesFloor), 0)})`,
    verdict: worst <= 50 && sameTask ? "pass" : "FAIL",
  });
  run.details.taps = taps;
  run.details.tapFloor = floor;
  run.details.tapTilesFloor = tilesFloor;
}

/** Taps the right tile of a few questions in turn, on the real clock. */
async function tapTiles(run: Run): Promise<TileTap[]> {
  step("tapping tiles on the real clock");
  const phone = await openPhonePage(run.browser, { network: false, initScripts: [TAP_PROBE] });
  const taps: TileTap[] = [];
  try {
    const { page } = phone;
    await page.goto(run.app.url, { waitUntil: "load" });
    await page.waitForTimeout(1000);
    await openQuiz(page);
    // The sounds load while the first question is shown.
    await page.waitForTimeout(1500);
    const rounds = run.options.quick ? 3 : 6;
    for (let i = 0; i < rounds; i++) {
      taps.push(await tapRightTile(phone));
      await page.getByRole("button", NEXT).tap();
      await page.waitForTimeout(600);
    }
  } finally {
    await phone.close();
  }
  return taps;
}

/** Taps the shown question's right tile and reads how soon its colour was painted. */
async function tapRightTile(phone: PhonePage): Promise<TileTap> {
  const { page } = phone;
  await page.evaluate(() => {
    const probe = (globalThis as unknown as { __benchTap: TapProbe }).__benchTap;
    probe.events.length = 0;
    probe.colours.length = 0;
    probe.sounds.length = 0;
    probe.watchTiles();
  });
  // The right answer, so no continue-offer follows; the first round plays the right sound.
  const target = await rightTile(page);
  const box = await target.boundingBox();
  if (!box) throw new Error("No tile to tap");
  const { before, probe } = await tapAndRead(phone, box);
  const tapEvents = eventsOfTap(probe, before);
  const colour = probe.colours.find((c) => c.at >= before);
  const ms = interactionMs(tapEvents);
  const paint = Math.max(...tapEvents.map((e) => e.startTime + e.duration));
  const colourPainted = colour !== undefined && (tapEvents.length === 0 || colour.at <= paint);
  const sameTask = probe.sounds.some((s) =>
    ["click", "pointerup", "touchend"].includes(s.eventType ?? ""),
  );
  return { ms: colourPainted ? ms : Number.NaN, sameTask, colourPainted };
}
