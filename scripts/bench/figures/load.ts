// 1 and 2: what the first paint costs, against a static page with the same heading.
import { fixed, median } from "../analysis";
import { READ_LOAD } from "../page_scripts";
import { openPhonePage } from "../phone";
import { type Run, step } from "../run_context";
import { FLOOR_PATH } from "../server";

interface LoadResult {
  fcp: number;
  lcp: number;
  lcpElement: string | null;
  resources: {
    url: string;
    type: string;
    start: number;
    end: number;
    transferSize: number;
    encodedBodySize: number;
    renderBlocking: boolean;
  }[];
}

async function loadOnce(run: Run, path: string): Promise<LoadResult> {
  const phone = await openPhonePage(run.browser, { serviceWorkers: true });
  try {
    await phone.page.goto(new URL(path, run.app.url).href, { waitUntil: "load" });
    // Let late paints (the font swap, the animation) land before reading LCP.
    await phone.page.waitForTimeout(1500);
    return (await phone.page.evaluate(READ_LOAD)) as LoadResult;
  } finally {
    await phone.close();
  }
}

export async function figuresLoad(run: Run): Promise<void> {
  const count = run.options.quick ? 3 : 5;
  const app: LoadResult[] = [];
  const floor: LoadResult[] = [];
  for (let i = 0; i < count; i++) {
    step(`load ${i + 1}/${count}: home screen, then the static floor page`);
    app.push(await loadOnce(run, "/"));
    floor.push(await loadOnce(run, FLOOR_PATH));
  }
  // Figure 1 from the first load: what arrived before the first paint.
  firstPaintBytes(run, app[0] as LoadResult);
  paintsAgainstFloor(run, app, floor);
}

function firstPaintBytes(run: Run, first: LoadResult): void {
  const before = first.resources.filter((r) => r.end <= first.fcp);
  const later = first.resources.filter((r) => r.end > first.fcp);
  const bytes = before.reduce((sum, r) => sum + r.transferSize, 0);
  const lateKinds = /\.(woff2?|ttf)$|lottie|dev-ad|quiz|score|question|\.json$/;
  const blockingLate = first.resources.filter((r) => r.renderBlocking && lateKinds.test(r.url));
  const earlyLate = before.filter((r) => lateKinds.test(r.url));
  const ok1 = bytes <= 30 * 1024 && blockingLate.length === 0 && earlyLate.length === 0;
  run.rows.push({
    id: "1",
    figure: "Bytes fetched before the home screen's first paint (transferred, gzip)",
    value: `${fixed(bytes / 1024)} kB in ${before.length} files`,
    budget: "≤ 30 kB; fonts, player, ads, quiz later",
    reference:
      "React 19 + react-dom hello world ≈ 67.6 kB gz; another UI toolkit's web build ≥ 546 kB + 1.1 MB engine (published figures, not measured here)",
    verdict: ok1 ? "pass" : "FAIL",
  });
  const short = (url: string) => url.replace(run.app.url, "/").replace("//", "/");
  run.details.firstPaintBytes = {
    fcpMs: first.fcp,
    beforeFirstPaint: before.map((r) => ({
      file: short(r.url),
      bytes: r.transferSize,
      renderBlocking: r.renderBlocking,
    })),
    afterFirstPaint: later.map((r) => ({
      file: short(r.url),
      bytes: r.transferSize,
      startMs: r.start,
    })),
    lateFilesBlockingOrEarly: [...blockingLate, ...earlyLate].map((r) => short(r.url)),
  };
}

function paintsAgainstFloor(run: Run, app: LoadResult[], floor: LoadResult[]): void {
  const count = app.length;
  const fcpApp = median(app.map((r) => r.fcp));
  const lcpApp = median(app.map((r) => r.lcp));
  const fcpFloor = median(floor.map((r) => r.fcp));
  const lcpFloor = median(floor.map((r) => r.lcp));
  const fcpRatio = fcpApp / fcpFloor;
  const lcpRatio = lcpApp / lcpFloor;
  run.rows.push({
    id: "2",
    figure: `FCP / LCP of the home screen (median of ${count} loads)`,
    value: `${fixed(fcpApp, 0)} / ${fixed(lcpApp, 0)} ms = ${fixed(fcpRatio, 2)} / ${fixed(lcpRatio, 2)} x floor`,
    budget: "ratio to the floor ≤ 1.3",
    reference: `floor (static page, same heading, colours, font): ${fixed(fcpFloor, 0)} / ${fixed(lcpFloor, 0)} ms`,
    verdict: fcpRatio <= 1.3 && lcpRatio <= 1.3 ? "pass" : "FAIL",
  });
  run.details.paints = {
    app: app.map((r) => ({ fcp: r.fcp, lcp: r.lcp, lcpElement: r.lcpElement })),
    floor: floor.map((r) => ({ fcp: r.fcp, lcp: r.lcp, lcpElement: r.lcpElement })),
  };
}
