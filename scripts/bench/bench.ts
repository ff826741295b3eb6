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
  type AppBuild,
  type BenchServer,
  buildForBench,
  buildPeer,
  builtFontFaces,
  exportRevision,
  FLOOR_PATH,
  floorPage,
  probePlugin,
  serveForBench,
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
  // Closed in reverse order, whatever fails on the way.
  const cleanups: (() => Promise<unknown>)[] = [];
  const rows: FigureRow[] = [];
  const details: Record<string, unknown> = {};
  try {
    const built = await buildForBench({ extraBuilds: buildPeer });
    cleanups.push(built.remove);
    const pages = { [FLOOR_PATH]: floorPage(await builtFontFaces(built.outDir)) };
    const serve = async (from: AppBuild, extra?: Record<string, string>) => {
      const server = await serveForBench(from, extra);
      cleanups.push(server.close);
      return server;
    };
    const app = await serve(built, pages);
    const again = await serve(built, pages);
    let before: BenchServer | null = null;
    if (options.before) {
      step(`building ${options.before} to measure in turns with this version`);
      const source = await exportRevision(options.before);
      cleanups.push(source.remove);
      const beforeBuild = await buildForBench({ root: source.root });
      cleanups.push(beforeBuild.remove);
      before = await serve(beforeBuild);
    }
    const probeBuild = await buildForBench({ plugins: [probePlugin()], minify: false });
    cleanups.push(probeBuild.remove);
    const probe = await serve(probeBuild);
    const launched = await launchBenchBrowser();
    cleanups.push(() => launched.browser.close());
    await runFigures({
      options,
      browser: launched.browser,
      port: launched.port,
      app,
      again,
      before,
      probe,
      rows,
      details,
      peer: [],
      versusBefore: [],
    });
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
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
