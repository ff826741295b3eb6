// 8: a hundred games in a row on page.clock.
import type { Page } from "playwright-core";
import { freezeClock } from "../../../tests/e2e/harness/devices";
import { advance } from "../../../tests/e2e/quiz_driver";
import { fixed, percentile } from "../analysis";
import { openPhonePage, type PhonePage } from "../phone";
import { type Run, START, step, trace } from "../run_context";
import { frameCosts, stampedThread } from "../trace_events";

interface HeapAndNodes {
  heap: number;
  nodes: number;
}

async function heapAndNodes(page: Page): Promise<HeapAndNodes> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    const counters = (await cdp.send("Memory.getDOMCounters")) as { nodes: number };
    return { heap: heap.usedSize, nodes: counters.nodes };
  } finally {
    await cdp.detach();
  }
}

async function playOneGame(page: Page, game: number): Promise<void> {
  // Odd games start from the home screen and end with replay, even ones go on and end at home.
  if (game % 2 === 1) {
    await page.getByRole("button", { ...START, exact: true }).tap();
    await advance(page, 400);
  }
  for (let q = 0; q < 30; q++) {
    // A plain click: a hundred games of taps with their checks would take many minutes.
    await page.evaluate(() => {
      const buttons = document.querySelectorAll<HTMLElement>(
        ".page:not(.page--covered) .app-bar__next",
      );
      buttons[buttons.length - 1]?.click();
    });
    await advance(page, 400);
  }
  const next = game % 2 === 1 ? "Làm lại" : "Quay về";
  await page.getByRole("button", { name: new RegExp(`^${next}`) }).tap();
  await advance(page, 400);
}

/** A page on page.clock with the app loaded and settled, as a player's first visit starts. */
async function openGamesPage(run: Run): Promise<PhonePage> {
  const phone = await openPhonePage(run.browser, {
    network: false,
    // No interstitials over the score screen: only the app's own pages pile up.
    initScripts: ["globalThis.__TANVORIA_DEV_ADS__ = { show: 'fail' };"],
  });
  await freezeClock(phone.page);
  await phone.page.goto(run.app.url, { waitUntil: "load" });
  await advance(phone.page, 1000);
  return phone;
}

/** One animation frame of the fake clock, and a little more than a display frame of real time. */
const FRAME_STEP_MS = 16;
const FRAME_GAP_MS = 20;

/**
 * The work of each frame of a quiz screen, opened from the home page on top (the state a player
 * is in), on each of two pages, in the same trace. The two clocks are moved one animation frame
 * at a time, in turns, and the first to move changes at every step: so both pages see the same
 * machine, and each of their frames holds one frame of the game. On a resumed test clock, the
 * frames come from the clock's own real-time timers instead, and hold a varying number of the
 * game's frames.
 */
async function quizFramesInTurns(
  run: Run,
  pages: readonly [Page, Page],
  steps: number,
): Promise<[number[], number[]]> {
  for (const page of pages) {
    await page.getByRole("button", { ...START, exact: true }).tap();
    await advance(page, 400);
  }
  const stamps = ["bench-frames-0", "bench-frames-1"] as const;
  const events = await trace(run.browser, pages[0], async () => {
    for (const [i, page] of pages.entries()) {
      await page.evaluate((message) => console.timeStamp(message), stamps[i]);
    }
    for (let i = 0; i < steps; i++) {
      const order = i % 2 === 0 ? pages : ([pages[1], pages[0]] as const);
      for (const page of order) {
        await page.clock.runFor(FRAME_STEP_MS);
        await page.waitForTimeout(FRAME_GAP_MS);
      }
    }
  });
  for (const page of pages) {
    await page.getByRole("button", { name: "Back" }).tap();
    await advance(page, 400);
  }
  const framesOf = (stamp: string) => {
    const thread = stampedThread(events, stamp);
    if (!thread) throw new Error(`The trace holds no main thread marked ${stamp}`);
    return frameCosts(events, { thread }).map((f) => f.workMs);
  };
  return [framesOf(stamps[0]), framesOf(stamps[1])];
}

/** How many times the two pages' frames are taken in turns at the end. */
const FRAME_COST_ROUNDS = 3;

export async function figureManyGames(run: Run): Promise<void> {
  // A hundred games in a quick run too: the history's reach fills over the first few dozen, and
  // the growth per game over fewer would count that filling as a leak.
  const games = 100;
  // The heap after further games: it must stop growing once the history's reach is full.
  const checkpoints = run.options.quick ? [games] : [games, 2 * games, 3 * games];
  const phone = await openGamesPage(run);
  let first: HeapAndNodes | null;
  let after: HeapAndNodes[];
  let frames: { lastFrames: number[]; firstFrames: number[] };
  try {
    ({ first, after } = await playGames(phone.page, 0, games, [games]));
    // Game `games`'s frames, before any of the further games.
    frames = await framesBesideFreshPage(run, phone.page);
    const further = await playGames(phone.page, games, checkpoints.at(-1) ?? games, checkpoints);
    after.push(...further.after);
  } finally {
    await phone.close();
  }
  const { lastFrames, firstFrames } = frames;
  const last = after[0];
  if (!first || !last) throw new Error("The games did not run");
  const heapPerGame = (last.heap - first.heap) / (games - 2) / 1024;
  const nodesPerGame = (last.nodes - first.nodes) / (games - 2);
  // The p95: the slow frames are where a bigger heap or tree would show first; the p99 of a few
  // hundred frames is a handful of garbage collections.
  const firstFrame = percentile(firstFrames, 95);
  const ratio = percentile(lastFrames, 95) / firstFrame;
  const heaps = checkpoints.map(
    (game, i) => `game ${game}: ${fixed((after[i]?.heap ?? Number.NaN) / 1024 / 1024, 2)} MB`,
  );
  // Past the first checkpoint the kept pages are as many as the history reaches: what the heap
  // still gains from there on, per game, with a little room for the collector's slack.
  const laterPerGame =
    after.length > 1
      ? ((after.at(-1)?.heap ?? 0) - last.heap) / ((checkpoints.at(-1) ?? games) - games) / 1024
      : Number.NaN;
  const steady = after.length < 2 || laterPerGame <= 5;
  run.rows.push({
    id: "8",
    figure: `${checkpoints.at(-1)} games in a row (page.clock), after forced GC`,
    value: `+${fixed(heapPerGame)} kB heap, +${fixed(nodesPerGame, 0)} DOM nodes per game over ${games}; p95 frame work game ${games} / game 2 = ${fixed(ratio, 2)}; heap after ${heaps.join(", ")}${after.length > 1 ? ` (+${fixed(laterPerGame)} kB per game after game ${games})` : ""}`,
    budget: `≤ 100 kB, ≤ 300 nodes per game; p95 ratio ≤ 1.1${after.length > 1 ? `; no growth after game ${games} (≤ 5 kB per game)` : ""}`,
    reference: `game 2: ${fixed(first.heap / 1024 / 1024, 2)} MB heap, ${first.nodes} nodes; p95 ${fixed(firstFrame, 2)} ms per frame (of ${firstFrames.length}) on a fresh page's game 2, its frames taken in turns with game ${games}'s`,
    verdict: heapPerGame <= 100 && nodesPerGame <= 300 && ratio <= 1.1 && steady ? "pass" : "FAIL",
  });
  run.details.manyGames = {
    first,
    after: checkpoints.map((game, i) => ({ game, ...after[i] })),
    firstFrames,
    lastFrames,
    heapPerGame,
    nodesPerGame,
    ratio,
    laterPerGame,
  };
}

/**
 * Plays games `from` + 1 to `to` on one page, reading its heap and nodes after the second game
 * and after each checkpoint.
 */
async function playGames(
  page: Page,
  from: number,
  to: number,
  checkpoints: readonly number[],
): Promise<{ first: HeapAndNodes | null; after: HeapAndNodes[] }> {
  let first: HeapAndNodes | null = null;
  const after: HeapAndNodes[] = [];
  for (let game = from + 1; game <= to; game++) {
    await playOneGame(page, game);
    // Taken after two games and after each checkpoint, all even, so on the same screen: a home
    // page on top with its animation playing.
    if (game === 2) first = await heapAndNodes(page);
    if (checkpoints.includes(game)) after.push(await heapAndNodes(page));
    if (game % 10 === 0) step(`game ${game}/${to}`);
  }
  return { first, after };
}

/**
 * The frame costs of game 2 and of the last game, taken side by side, in turns, on this page and
 * on a fresh one that has played two games: taken minutes apart, they would also measure how the
 * machine's speed changed in between.
 */
async function framesBesideFreshPage(
  run: Run,
  page: Page,
): Promise<{ lastFrames: number[]; firstFrames: number[] }> {
  const lastFrames: number[] = [];
  const firstFrames: number[] = [];
  step("frame cost after the last game, beside a fresh page's second game");
  const fresh = await openGamesPage(run);
  try {
    for (let game = 1; game <= 2; game++) await playOneGame(fresh.page, game);
    const steps = run.options.quick ? 90 : 150;
    for (let round = 0; round < FRAME_COST_ROUNDS; round++) {
      const [afterAll, afterTwo] = await quizFramesInTurns(run, [page, fresh.page], steps);
      lastFrames.push(...afterAll);
      firstFrames.push(...afterTwo);
    }
  } finally {
    await fresh.close();
  }
  return { lastFrames, firstFrames };
}
