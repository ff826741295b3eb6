import { mkdir, writeFile } from "node:fs/promises";
import { join, relative } from "node:path";
import { REPO_ROOT } from "../../tests/e2e/harness/server";
import { type FigureRow, formatTable } from "./analysis";
import {
  covered,
  FIGURE_GROUPS,
  FIGURE_NAMES,
  type FigureGroup,
  unknownFigures,
} from "./figure_names";
import { figureAnimation } from "./figures/animation";
import { figureLighthouse } from "./figures/lighthouse";
import { figuresLoad } from "./figures/load";
import { figureManyGames } from "./figures/many_games";
import { figurePeer } from "./figures/peer";
import { figuresQuestion } from "./figures/question";
import { figureRenders } from "./figures/renders";
import { figureTap } from "./figures/tap";
import { CPU_SLOWDOWN, launchBenchBrowser, NETWORK } from "./phone";
import { type BenchOptions, type Run, startSteps, step } from "./run_context";
import {
  type BenchServer,
  buildPeer,
  builtFontFaces,
  exportRevision,
  FLOOR_PATH,
  floorPage,
  probePlugin,
  startBenchServer,
} from "./server";

export type { BenchOptions } from "./run_context";

/** What each figure group runs. */
const FIGURES: Record<FigureGroup, (run: Run) => Promise<void>> = {
  "1-2": figuresLoad,
  "3": figureLighthouse,
  "4-5": figuresQuestion,
  "6": figureRenders,
  "7": figureTap,
  "8": figureManyGames,
  "9": figureAnimation,
  "10": figurePeer,
};

export async function runBench(options: BenchOptions): Promise<void> {
  const unknown = unknownFigures(options.only);
  // A figure asked for by a name that none has would print an empty table that says every
  // budget holds.
  if (unknown.length > 0) {
    throw new Error(
      `No figure is called ${unknown.join(", ")}; --only takes ${FIGURE_NAMES.join(", ")}`,
    );
  }
  startSteps();
  step(`${options.quick ? "quick" : "full"} run: building the app, the peer and the probe build`);
  const app = await startBenchServer({
    extraBuilds: buildPeer,
    pages: async (outDir) => ({ [FLOOR_PATH]: floorPage(await builtFontFaces(outDir)) }),
  });
  let probe: BenchServer | null = null;
  let before: BenchServer | null = null;
  let beforeSource: Awaited<ReturnType<typeof exportRevision>> | null = null;
  let launched: Awaited<ReturnType<typeof launchBenchBrowser>> | null = null;
  const rows: FigureRow[] = [];
  const details: Record<string, unknown> = {};
  try {
    if (options.before) {
      step(`building ${options.before} to measure in turns with this version`);
      beforeSource = await exportRevision(options.before);
      before = await startBenchServer({ root: beforeSource.root });
    }
    probe = await startBenchServer({ buildPlugins: [probePlugin()], minify: false });
    launched = await launchBenchBrowser();
    await runFigures({
      options,
      browser: launched.browser,
      port: launched.port,
      app,
      before,
      probe,
      rows,
      details,
      peer: [],
      versusBefore: [],
    });
  } finally {
    await launched?.browser.close();
    await probe?.close();
    await before?.close();
    await beforeSource?.remove();
    await app.close();
  }
  await report(options, rows, details);
}

/** Runs the chosen figure groups; one that fails gives a failing row and the rest still run. */
async function runFigures(run: Run): Promise<void> {
  const { only } = run.options;
  for (const id of FIGURE_GROUPS) {
    if (only && !only.some((wanted) => covered(id).includes(wanted))) continue;
    const figure = FIGURES[id];
    try {
      await figure(run);
    } catch (error) {
      const message = error instanceof Error ? error.message.split("\n")[0] : String(error);
      step(`figure ${id} failed: ${error instanceof Error ? error.message : error}`);
      run.rows.push({
        id,
        figure: `figure ${id}`,
        value: `error: ${message}`,
        budget: "",
        reference: "",
        verdict: "FAIL",
      });
    }
  }
}

/** Prints the table, writes the results to bench-results/ and fails the run if a budget broke. */
async function report(
  options: BenchOptions,
  rows: FigureRow[],
  details: Record<string, unknown>,
): Promise<void> {
  rows.sort((a, b) => a.id.localeCompare(b.id, undefined, { numeric: true }));
  const table = formatTable(rows);
  console.log(`\n${table}\n`);
  const outDir = join(REPO_ROOT, "bench-results");
  await mkdir(outDir, { recursive: true });
  const file = join(outDir, `bench-${new Date().toISOString().replace(/[:.]/g, "-")}.json`);
  const conditions = {
    viewport: "393 x 851, DPR 2, touch",
    cpuSlowdown: CPU_SLOWDOWN,
    network: { rttMs: NETWORK.latency, downKbps: 1.6 * 1024, upKbps: 750 },
    quick: options.quick,
    before: options.before ?? null,
  };
  await writeFile(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), conditions, rows, details }, null, 2)}\n`,
  );
  console.log(`Results written to ${relative(process.cwd(), file)}`);
  const failed = rows.filter((r) => r.verdict === "FAIL").length;
  console.log(failed === 0 ? "Every budget holds." : `${failed} figure(s) over budget.`);
  if (failed > 0) process.exitCode = 1;
}
