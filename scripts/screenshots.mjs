// Builds the app, serves it on loopback and saves PNG screenshots of named app states at a phone's
// portrait and landscape viewports and two shorter landscape ones, each at the default text size
// and at twice it, into screenshots/, and the two that the web manifest offers to install prompts into
// public/app-screenshots/, to be committed. Usage: npm run screenshots [-- state-name ...]
//
// It reuses the browser-test harness (build and serve, Chromium finder, phone context, frozen
// clock), loaded through Vite's module runner because plain node cannot import TypeScript.
import { copyFile, mkdir } from "node:fs/promises";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const OUT_DIR = join(REPO_ROOT, "screenshots");
const MANIFEST_DIR = join(REPO_ROOT, "public", "app-screenshots");

/**
 * The shots the manifest names (vite.config.ts), by state and variant, and the file each is
 * copied to: an answered question upright, and the home screen on its side, where it fits whole.
 */
const MANIFEST_SHOTS = [
  { state: "quiz-right", variant: "portrait", file: "quiz-portrait.png" },
  { state: "home", variant: "short-landscape", file: "home-landscape.png" },
];

/**
 * The states to capture. Each starts from a freshly loaded app on a frozen clock and brings the
 * page into its state with Playwright calls; time only moves through the `advance` helper (the
 * page's clock, with CSS animations kept in step). To add one, append
 * { name, run: async (page, quiz) => { ...taps and quiz.advance()... } }.
 */
const STATES = [
  {
    name: "home",
    run: async (page, quiz) => {
      // Let the page transition and the first second of the animation play.
      await quiz.advance(page, 1000);
    },
  },
  {
    name: "quiz-idle",
    run: async (page, quiz) => {
      await quiz.startGame(page);
      // A third of the question's time, so the timer bar shows its fill.
      await quiz.advance(page, 20_000);
    },
  },
  {
    name: "quiz-right",
    run: async (page, quiz) => {
      await quiz.startGame(page);
      await quiz.advance(page, 20_000);
      await quiz.answer(page, "right");
      await quiz.advance(page, 500);
    },
  },
  {
    name: "quiz-wrong",
    run: async (page, quiz) => {
      await quiz.startGame(page);
      await quiz.advance(page, 20_000);
      await quiz.answer(page, "wrong");
      // Before the offer, which comes 2 s after the answer.
      await quiz.advance(page, 500);
    },
  },
  {
    name: "continue-offer",
    run: async (page, quiz) => {
      await quiz.startGame(page);
      await quiz.answer(page, "wrong");
      // The offer comes 2 s after the answer and takes 500 ms to rise into place.
      await quiz.advance(page, 2000);
      await quiz.advance(page, 600);
    },
  },
  {
    name: "rewarded-ad",
    run: async (page, quiz) => {
      await quiz.startGame(page);
      await quiz.answer(page, "wrong");
      await quiz.advance(page, 2000);
      await quiz.advance(page, 600);
      await page.getByRole("button", { name: "Ok", exact: true }).tap();
      await quiz.advance(page, 1000);
    },
  },
  {
    name: "score",
    run: async (page, quiz) => {
      await quiz.startGame(page);
      await quiz.answer(page, "right");
      await quiz.pressNext(page);
      await endWithCancel(page, quiz);
    },
  },
  {
    name: "time-up",
    run: async (page, quiz) => {
      await quiz.startGame(page);
      await quiz.advance(page, 60_000);
      await quiz.advance(page, 400);
    },
  },
  {
    name: "review",
    run: async (page, quiz) => {
      await playToReview(page, quiz);
    },
  },
  {
    name: "review-right-open",
    run: async (page, quiz) => {
      await playToReview(page, quiz);
      await page.getByRole("button", { name: /^Câu trả lời đúng/ }).tap();
      await quiz.advance(page, 500);
    },
  },
  {
    name: "interstitial-ad",
    run: async (page, quiz) => {
      await quiz.startGame(page);
      await endWithCancel(page, quiz);
      await page.getByRole("button", { name: "Làm lại", exact: true }).tap();
      await quiz.advance(page, 500);
    },
  },
];

/**
 * A game of two right answers, one passed by Next and a wrong one ended by Cancel, then the score
 * screen's review link.
 */
async function playToReview(page, quiz) {
  await quiz.startGame(page);
  await quiz.answer(page, "right");
  await quiz.pressNext(page);
  await quiz.answer(page, "right");
  await quiz.pressNext(page);
  await quiz.pressNext(page);
  await endWithCancel(page, quiz);
  await page.getByRole("button", { name: "Xem lại", exact: true }).tap();
  await quiz.advance(page, 500);
}

/**
 * A wrong answer, then Cancel on the offer that follows it: the score screen, given long enough
 * for the interstitial it asks for to load.
 */
async function endWithCancel(page, quiz) {
  await quiz.answer(page, "wrong");
  await quiz.advance(page, 2000);
  await quiz.advance(page, 600);
  await page.getByRole("button", { name: "Cancel", exact: true }).tap();
  await quiz.advance(page, 1000);
}

/** The screens each state is taken at: a size, and the browser's text size as a multiple. */
const VARIANTS = [
  { name: "portrait", viewport: { width: 393, height: 851 }, textScale: 1 },
  { name: "landscape", viewport: { width: 851, height: 393 }, textScale: 1 },
  { name: "short-landscape", viewport: { width: 800, height: 360 }, textScale: 1 },
  { name: "small-landscape", viewport: { width: 640, height: 360 }, textScale: 1 },
  { name: "portrait-text200", viewport: { width: 393, height: 851 }, textScale: 2 },
  { name: "landscape-text200", viewport: { width: 851, height: 393 }, textScale: 2 },
  { name: "short-landscape-text200", viewport: { width: 800, height: 360 }, textScale: 2 },
  { name: "small-landscape-text200", viewport: { width: 640, height: 360 }, textScale: 2 },
];

/** Loads one of the harness's TypeScript modules. */
async function harness(name) {
  const file = join(REPO_ROOT, "tests", "e2e", "harness", `${name}.ts`);
  return (await runnerImport(file)).module;
}

async function main() {
  const { startAppServer } = await harness("server");
  const { launchChromium } = await harness("browser");
  const { freezeClock, phoneContextOptions, setTextScale } = await harness("devices");
  const wanted = process.argv.slice(2);
  const states = wanted.length > 0 ? STATES.filter((state) => wanted.includes(state.name)) : STATES;
  // The browser tests' way of playing: taps by role and text, answers from the question bank.
  const quiz = (await runnerImport(join(REPO_ROOT, "tests", "e2e", "quiz_driver.ts"))).module;

  await mkdir(OUT_DIR, { recursive: true });
  await mkdir(MANIFEST_DIR, { recursive: true });
  console.log("Building the app and starting a preview server...");
  const server = await startAppServer();
  let browser;
  const written = [];
  try {
    browser = await launchChromium();
    for (const state of states) {
      for (const variant of VARIANTS) {
        const context = await browser.newContext({
          ...phoneContextOptions("portrait"),
          viewport: variant.viewport,
        });
        try {
          const page = await context.newPage();
          const problems = [];
          page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
          page.on("console", (message) => {
            if (message.type() !== "error") return;
            // Chromium's "Failed to load resource" line does not say which file; its location does.
            const where = message.text().startsWith("Failed to load resource")
              ? ` (${message.location().url})`
              : "";
            problems.push(`console error: ${message.text()}${where}`);
          });
          await freezeClock(page);
          await page.goto(server.url, { waitUntil: "load" });
          if (variant.textScale !== 1) await setTextScale(page, variant.textScale);
          await page.evaluate(() => document.fonts.ready);
          await state.run(page, quiz);
          const file = join(OUT_DIR, `${state.name}-${variant.name}.png`);
          await page.screenshot({ path: file });
          written.push(file);
          console.log(`wrote ${relative(REPO_ROOT, file)}`);
          const shot = MANIFEST_SHOTS.find(
            (candidate) => candidate.state === state.name && candidate.variant === variant.name,
          );
          if (shot) {
            const copy = join(MANIFEST_DIR, shot.file);
            await copyFile(file, copy);
            console.log(`wrote ${relative(REPO_ROOT, copy)}`);
          }
          for (const problem of problems)
            console.warn(`  ${state.name}/${variant.name}: ${problem}`);
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser?.close();
    await server.close();
  }
  console.log(`${written.length} screenshot(s) in ${relative(REPO_ROOT, OUT_DIR)}/`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
