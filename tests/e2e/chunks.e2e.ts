import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build, type Manifest } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { policyOfPage, securityHeaders } from "../../build/csp";
import { REPO_ROOT } from "./harness/server";

// The real build, with its chunk manifest, read as the browser and the shell would load it.

let outDir: string;
let manifest: Manifest;
let page: string;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "tanvoria-chunks-"));
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, "vite.config.ts"),
    mode: "production",
    logLevel: "silent",
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  manifest = JSON.parse(await readFile(join(outDir, ".vite/manifest.json"), "utf8")) as Manifest;
  page = await readFile(join(outDir, "index.html"), "utf8");
}, 120_000);

/** The files the built page loads or preloads as it opens: scripts and stylesheets, once each. */
function firstQuestionFiles(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const files = tags.flatMap((tag) => {
    const url = /\b(?:src|href)="\/([^"]+)"/.exec(tag)?.[1];
    const wanted = /^<script\b/.test(tag)
      ? /type="module"/.test(tag)
      : /rel="(stylesheet|modulepreload|preload)"/.test(tag);
    return url && wanted ? [url] : [];
  });
  return [...new Set(files)];
}
afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

/** The manifest key of the chunk made from this source file. */
function keyOf(source: string): string {
  const key = Object.keys(manifest).find((k) => manifest[k]?.src === source);
  if (!key) throw new Error(`No chunk for ${source}`);
  return key;
}

/**
 * Words that only the shell's code carries: Capacitor's bridge, the plugins' registered names and
 * events, the mobile-ads adapter's own warning and the iOS test banner unit it maps to.
 */
const SHELL_MARKERS = [
  /androidBridge/,
  /[`"'](AdMob|Haptics|AppLauncher|App|TextZoom|TextToSpeech)[`"']/,
  /appStateChange/,
  /Ads are unavailable for now/,
  /3940256099942544\/2934735716/,
];

let shellFiles: Set<string>;

beforeAll(async () => {
  const scripts = Object.values(manifest)
    .map((chunk) => chunk.file)
    .filter((file) => file.endsWith(".js"));
  const texts = await Promise.all(scripts.map((file) => readFile(join(outDir, file), "utf8")));
  shellFiles = new Set(
    scripts.filter((_, i) => SHELL_MARKERS.some((marker) => marker.test(texts[i] ?? ""))),
  );
});

/**
 * The files of every chunk that loading `key` brings in, itself included. The app's entry chunk
 * is there already whenever anything else loads, so the walk does not enter it; nor, if told,
 * the shell's own entries.
 */
function graphOf(key: string, { intoShell = true } = {}): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (k: string) => {
    const chunk = manifest[k];
    if (!chunk || seen.has(k)) return;
    seen.add(k);
    files.add(chunk.file);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) {
      if (manifest[next]?.isEntry) continue;
      if (!intoShell && shellFiles.has(manifest[next]?.file ?? "")) continue;
      visit(next);
    }
  };
  visit(key);
  return files;
}

describe("the chunks", () => {
  it("that the shell's ad adapter loads hold no development ad code", async () => {
    const native = graphOf(keyOf("src/platform/ads/native/native_admob.ts"));
    const dev = manifest[keyOf("src/platform/ads/dev/dev_ad_service.ts")]?.file;
    expect(native.size).toBeGreaterThan(1);
    expect([...native]).not.toContain(dev);
    for (const file of native) {
      // The development banner's own words.
      expect(await readFile(join(outDir, file), "utf8"), file).not.toContain("Test ad");
    }
  });

  // The development JSX names each element's source file: a build run from this very test
  // runner (NODE_ENV=test) shipped it once, and the size checks below measured it.
  it("carry no path of the source tree, as production JSX does", async () => {
    const scripts = Object.values(manifest).filter((chunk) => chunk.file.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(4);
    for (const { file } of scripts) {
      expect(await readFile(join(outDir, file), "utf8"), file).not.toContain(REPO_ROOT);
    }
  });

  it("that only the shell loads stay out of the web worker's precache", async () => {
    const worker = await readFile(join(outDir, "sw.js"), "utf8");
    const precached = new Set([...worker.matchAll(/"?url"?:\s*"([^"]+)"/g)].map((m) => m[1]));
    // The adapter, its test units, Capacitor's core and the four plugins at least.
    expect(shellFiles.size).toBeGreaterThanOrEqual(7);
    expect([...shellFiles].filter((file) => precached.has(file))).toEqual([]);
    // What the browser loads is all there, so the app still starts and plays offline.
    const web = [...graphOf("index.html", { intoShell: false })];
    expect(web.length).toBeGreaterThan(4);
    expect(web.filter((file) => file.endsWith(".js") && !precached.has(file))).toEqual([]);
  });
});

/** The files that loading `key` brings in before any of its code runs: its static imports. */
function staticGraphOf(key: string): Set<string> {
  const files = new Set<string>();
  const visit = (k: string) => {
    const chunk = manifest[k];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(key);
  return files;
}

describe("the speech code", () => {
  /** Words only the two speech adapters and the sentence reader carry. */
  const SPEECH_MARKERS = [/getVoices/, /isLanguageSupported/, /The voice install did not open/];

  it("stays out of the first download and of the quiz screen's own chunks", async () => {
    const first = new Set([
      ...staticGraphOf("index.html"),
      ...staticGraphOf(keyOf("src/quiz/quiz_screen.tsx")),
    ]);
    for (const source of [
      "src/listen/listen_button.tsx",
      "src/platform/speech/web_speech.ts",
      "src/platform/speech/native_speech.ts",
    ]) {
      expect([...first], source).not.toContain(manifest[keyOf(source)]?.file);
    }
    for (const file of [...first].filter((name) => name.endsWith(".js"))) {
      const text = await readFile(join(outDir, file), "utf8");
      for (const marker of SPEECH_MARKERS)
        expect(marker.test(text), `${file}: ${marker}`).toBe(false);
    }
  });
});

describe("the ports' code that loads after the first paint", () => {
  /** Words only the web audio player and the web link opener carry. */
  const LATE_MARKERS = [/Web Audio is not available/, /noopener,noreferrer/];

  it("is a chunk of its own that the page neither loads nor preloads", async () => {
    const late = manifest[keyOf("src/app/late_code.ts")]?.file;
    const files = firstQuestionFiles(page);
    if (!late) throw new Error("No chunk of the late ports' code");
    expect(files).not.toContain(late);
    const text = await readFile(join(outDir, late), "utf8");
    for (const marker of LATE_MARKERS) expect(marker.test(text), `${late}: ${marker}`).toBe(true);
    for (const file of files.filter((name) => name.endsWith(".js"))) {
      const text = await readFile(join(outDir, file), "utf8");
      for (const marker of LATE_MARKERS)
        expect(marker.test(text), `${file}: ${marker}`).toBe(false);
    }
  });
});

describe("the texts of the score screen and the review", () => {
  // Their heading, the review's practice button and the speaker button's notice.
  const LATER_TEXTS = ["Ghi bàn", "Luyện lại câu sai", "Cài giọng đọc"];

  it("stay out of what the first question waits for", async () => {
    const scripts = firstQuestionFiles(page).filter((name) => name.endsWith(".js"));
    expect(scripts.length).toBeGreaterThan(1);
    for (const file of scripts) {
      const text = await readFile(join(outDir, file), "utf8");
      for (const later of LATER_TEXTS) expect(text, file).not.toContain(later);
    }
  });
});

/**
 * Most bytes, gzip, of what the first question waits for after a tap on the start button: the
 * page and its stylesheet, the entry, and the quiz's chunks with their styles, as the page
 * preloads them. A ceiling against growth, a little above today's 38.6 kB.
 */
const FIRST_QUESTION_BUDGET_BYTES = 38_700;

/**
 * Most bytes, gzip, of the same without the page and the page's own stylesheet: the entry script,
 * the quiz's chunks and their styles. A ceiling a little above today's 32.2 kB; the aim is 30 kB.
 */
const FIRST_QUESTION_CODE_BUDGET_BYTES = 32_300;

describe("what the first question waits for", () => {
  /** Each file's size, gzip, by its name. */
  async function gzipSizes(files: readonly string[]): Promise<Map<string, number>> {
    const texts = await Promise.all(files.map((file) => readFile(join(outDir, file))));
    return new Map(files.map((file, i) => [file, gzipSync(texts[i] ?? "", { level: 9 }).length]));
  }
  const sum = (sizes: Iterable<number>) => [...sizes].reduce((total, size) => total + size, 0);

  it("is the page's own files, the quiz's chunks and their styles among them", () => {
    const files = new Set(firstQuestionFiles(page));
    const quiz = graphOf(keyOf("src/quiz/quiz_screen.tsx"), { intoShell: false });
    const styles = [...quiz].flatMap(
      (file) => Object.values(manifest).find((chunk) => chunk.file === file)?.css ?? [],
    );
    expect(styles.length).toBeGreaterThan(0);
    expect([...quiz, ...styles].filter((file) => !files.has(file))).toEqual([]);
    expect(files).toContain(manifest["index.html"]?.file);
  });

  it(`weighs at most ${FIRST_QUESTION_BUDGET_BYTES} bytes, gzip`, async () => {
    const sizes = await gzipSizes(firstQuestionFiles(page));
    const total = gzipSync(page, { level: 9 }).length + sum(sizes.values());
    expect(total).toBeLessThanOrEqual(FIRST_QUESTION_BUDGET_BYTES);
  });

  it(`weighs at most ${FIRST_QUESTION_CODE_BUDGET_BYTES} bytes, gzip, without the page and its stylesheet`, async () => {
    const pageStyles = manifest["index.html"]?.css ?? [];
    const files = firstQuestionFiles(page);
    // The page's stylesheet is one of the files the page loads, and the only one left out.
    expect(pageStyles.length).toBe(1);
    expect(files).toEqual(expect.arrayContaining(pageStyles));
    const code = files.filter((file) => !pageStyles.includes(file));
    expect(code).toContain(manifest["index.html"]?.file);
    expect(code).toContain(manifest[keyOf("src/quiz/quiz_screen.tsx")]?.file);
    expect(code.some((file) => file.endsWith(".css"))).toBe(true);
    const sizes = await gzipSizes(code);
    expect(sum(sizes.values())).toBeLessThanOrEqual(FIRST_QUESTION_CODE_BUDGET_BYTES);
  });
});

describe("the files for static hosts", () => {
  it("carry the built page's own policy with the other security headers", async () => {
    const page = await readFile(join(outDir, "index.html"), "utf8");
    const policy = policyOfPage(page);
    expect(policy).toContain("style-src 'self' 'sha256-");
    const headers = securityHeaders(policy ?? "");
    const file = await readFile(join(outDir, "_headers"), "utf8");
    for (const [name, value] of Object.entries(headers))
      expect(file).toContain(`${name}: ${value}`);
    const serve = await readFile(join(outDir, "serve.json"), "utf8");
    expect(serve).toContain(JSON.stringify(headers["Content-Security-Policy"]));
  });
});
