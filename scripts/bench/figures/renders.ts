// 6: which views build on a tick, from the probe build.

import { openPhonePage } from "../phone";
import { NEXT, openQuiz, type Run, step } from "../run_context";

interface RenderRecord {
  frame: number;
  view: string;
}

export async function figureRenders(run: Run): Promise<void> {
  const records = await recordRenders(run);
  const TIMER = "RebuildingView in ProgressBar";
  const TILE = "RebuildingView in Option";
  const COUNTER = "ObservingView in Body";
  const byFrame = new Map<number, Map<string, number>>();
  for (const { frame, view } of records) {
    const views = byFrame.get(frame) ?? new Map<string, number>();
    views.set(view, (views.get(view) ?? 0) + 1);
    byFrame.set(frame, views);
  }
  const ticks = [...byFrame.values()].filter((views) => views.has(TIMER));
  const shapes = new Map<string, number>();
  for (const views of ticks) {
    const shape = [...views]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([view, n]) => `${view} x${n}`)
      .join(", ");
    shapes.set(shape, (shapes.get(shape) ?? 0) + 1);
  }
  // A tick: the timer bar's region once and the tile regions of every page on screen (four, or
  // eight while the pager slides), nothing else; only the frame of the page change builds more.
  const isTick = (views: Map<string, number>) =>
    views.size === 2 && views.get(TIMER) === 1 && (views.get(TILE) ?? 0) % 4 === 0;
  const steady = ticks.filter(isTick).length;
  const counterRenders = records.filter((r) => r.view === COUNTER).length;
  const counterFrames = [...byFrame.values()].filter((views) => views.has(COUNTER)).length;
  // The Next press rebuilds the pager (to build the next page) and the counter follows: those
  // frames are the page change's, not a tick's.
  const isPageChange = (views: Map<string, number>) =>
    views.has(COUNTER) || views.has("QuestionPager");
  const other = ticks.filter((views) => !isTick(views) && !isPageChange(views)).length;
  const ok = ticks.length > 0 && counterRenders === 1 && other === 0;
  run.rows.push({
    id: "6",
    figure:
      "Views built per timer tick (a region's build that draws what is shown renders nothing)",
    value: `${steady}/${ticks.length} ticks: timer bar x1 + tiles x4 (x8 mid-slide) only; ${other} ticks with more; counter rendered ${counterRenders}x for 1 change`,
    budget: "timer bar region + 4 tile regions; counter only on change",
    reference: "—",
    verdict: ok ? "pass" : "FAIL",
  });
  run.details.counterFrames = counterFrames;
  run.details.rendersPerTick = Object.fromEntries(
    [...shapes].sort((a, b) => b[1] - a[1]).map(([shape, n]) => [shape, n]),
  );
}

/** The views the probe build rendered over two seconds of a question and one page change. */
async function recordRenders(run: Run): Promise<RenderRecord[]> {
  step("counting the views rendered per tick (probe build)");
  const phone = await openPhonePage(run.browser, { network: false });
  try {
    const { page } = phone;
    await page.goto(run.probe.url, { waitUntil: "load" });
    await page.waitForTimeout(500);
    await openQuiz(page);
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      globalThis.__benchRenders = [];
      globalThis.__benchRecording = true;
    });
    await page.waitForTimeout(2000);
    await page.getByRole("button", NEXT).tap();
    await page.getByText("Câu hỏi 2").waitFor();
    await page.waitForTimeout(1500);
    return (await page.evaluate(() => {
      globalThis.__benchRecording = false;
      return globalThis.__benchRenders ?? [];
    })) as RenderRecord[];
  } finally {
    await phone.close();
  }
}
