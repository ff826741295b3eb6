// Builds the app, serves it on loopback and lets the seeded monkey loose on it in Chromium at a
// phone's viewport, checking the app's invariants after every action.
//
//   npm run monkey -- --actions 20000 --seed 42     a long run; the same seed replays it exactly
//   npm run monkey -- --actions 300 --trace         every action and what the app showed after it
//   npm run monkey -- --seed 42 --without forward   a run that leaves out some kinds of action
//
// Without --seed a random one is picked and printed. Exits with status 1 when an invariant
// breaks, printing the seed, the action and the steps before it. Like the screenshots script, it
// loads the browser-test harness and the monkey through Vite's module runner.
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { runnerImport } from "vite";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

async function load(path) {
  return (await runnerImport(join(REPO_ROOT, "tests", "e2e", path))).module;
}

function wholeNumber(name, text, fallback) {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new Error(`--${name} wants a whole number from 0 to ${0xffffffff}, got ${text}`);
  }
  return value;
}

async function main() {
  const { values } = parseArgs({
    options: {
      actions: { type: "string" },
      seed: { type: "string" },
      trace: { type: "boolean", default: false },
      progress: { type: "string" },
      without: { type: "string" },
    },
  });
  const actions = wholeNumber("actions", values.actions, 20_000);
  const seed = wholeNumber("seed", values.seed, Math.floor(Math.random() * 0x100000000));
  const progressEvery = wholeNumber("progress", values.progress, 1000);

  const { startAppServer } = await load("harness/server.ts");
  const { launchChromium } = await load("harness/browser.ts");
  const { openMonkeyPage } = await load("monkey/open.ts");
  const { runMonkey, MonkeyFailure } = await load("monkey/monkey.ts");

  console.log("Building the app and starting a preview server...");
  const server = await startAppServer();
  let browser;
  try {
    browser = await launchChromium();
    const target = await openMonkeyPage(browser, server.url, seed);
    const started = Date.now();
    try {
      const report = await runMonkey(target, {
        seed,
        actions,
        progressEvery,
        without: values.without ? values.without.split(",") : [],
        log: (line) => console.log(line),
      });
      if (values.trace) for (const line of report.trace) console.log(line);
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`monkey: seed ${seed}, ${actions} actions, ${seconds} s wall time: passed`);
    } catch (error) {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.error(error instanceof MonkeyFailure ? error.message : error);
      console.error(`monkey: seed ${seed}, failed after ${seconds} s wall time`);
      process.exitCode = 1;
    } finally {
      await target.close();
    }
  } finally {
    await browser?.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
