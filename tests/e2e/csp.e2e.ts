import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashSource, inlineScripts } from "../../build/csp";
import { type App, appUrl, expectNoErrors, getBrowser, phoneContextOptions } from "./harness";
import { REPO_ROOT } from "./harness/server";
import { advance } from "./monkey/driver";
import {
  answer,
  closeAd,
  finishWithNext,
  look,
  openTestApp,
  tapOk,
  tapReplay,
  tapStart,
} from "./monkey/game";

/** A policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = "", ...sources]) => [name.toLowerCase(), sources]),
  );
}

/** The directives the app's policy must hold, and what each may allow. */
function expectStrictPolicy(policy: string | null | undefined): void {
  expect(policy, "no Content-Security-Policy").toBeTruthy();
  const d = directives(policy ?? "");
  expect(d.get("default-src")).toEqual(["'self'"]);
  // Beside our own files, only inline scripts named by their hash (or, on the dev server, by the
  // nonce Vite puts on them).
  const [self, ...inline] = d.get("script-src") ?? [];
  expect(self).toBe("'self'");
  for (const source of inline) {
    expect(source).toMatch(/^'(sha256-[A-Za-z0-9+/]{43}=|nonce-[A-Za-z0-9+/]{22}==?)'$/);
  }
  expect(d.get("object-src")).toEqual(["'none'"]);
  expect(d.get("base-uri")).toEqual(["'none'"]);
  // Fonts, images and connections from our own origin only; images also as data: URLs, which the
  // animation player uses.
  expect(d.get("font-src") ?? d.get("default-src")).toEqual(["'self'"]);
  expect(d.get("connect-src") ?? d.get("default-src")).toEqual(["'self'"]);
  expect(new Set(d.get("img-src") ?? d.get("default-src"))).toEqual(new Set(["'self'", "data:"]));
  for (const [name, sources] of d) {
    for (const unsafe of ["'unsafe-eval'", "'unsafe-inline'", "*", "http:", "https:"]) {
      expect(sources, `${name} allows ${unsafe}`).not.toContain(unsafe);
    }
  }
}

/** Violations the page's listener heard, and the console's own reports of them. */
async function violations(app: App): Promise<string[]> {
  const heard = (await look(app.page)).cspViolations;
  const logged = app.logs
    .filter((entry) => /Content Security Policy|Refused to/i.test(entry.text))
    .map((entry) => `${entry.type}: ${entry.text}`);
  return [...heard, ...logged];
}

describe("content security policy", () => {
  it("is sent as a header and put in the page, strict", async () => {
    const app = await openTestApp();
    const response = await app.page.request.get(appUrl());
    expect(response.ok()).toBe(true);
    expectStrictPolicy(response.headers()["content-security-policy"]);
    expect(
      directives(response.headers()["content-security-policy"] ?? "").get("frame-ancestors"),
    ).toEqual(["'none'"]);
    const meta = await app.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute("content");
    expectStrictPolicy(meta);
    // The one inline script is the page's own, allowed by its hash and nothing more.
    const html = await response.text();
    const scripts = inlineScripts(html);
    expect(scripts).toHaveLength(1);
    const header = directives(response.headers()["content-security-policy"] ?? "");
    expect(header.get("script-src")).toEqual(["'self'", ...scripts.map(hashSource)]);
    // A policy in a meta tag covers only what comes after it: nothing may load before it.
    const loadedBefore = await app.page.evaluate(() => {
      const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
      return [...document.querySelectorAll("script, link, style")]
        .filter(
          (element) =>
            meta && element.compareDocumentPosition(meta) & Node.DOCUMENT_POSITION_FOLLOWING,
        )
        .map((element) => element.outerHTML);
    });
    expect(loadedBefore).toEqual([]);
  });

  it("is never violated on any screen: home, quiz, dialog, rewarded ad, score, interstitial", async () => {
    const app = await openTestApp({ devAds: { rewardSeconds: 1 } });
    const { page } = app;
    const seen: string[] = [];
    const visit = async (name: string) => {
      await advance(page, 1000);
      seen.push(name);
      expect(await violations(app), `on the ${name}`).toEqual([]);
    };

    await visit("home");
    // The animation plays under the policy (the player draws it as SVG). Its player and file
    // load in real time once the page's first effects have run, so the clock is moved on while
    // waiting.
    await expect
      .poll(async () => {
        await advance(page, 50);
        return page.locator(".page:not([aria-hidden]) .lottie-view svg").count();
      })
      .toBe(1);
    await tapStart(page);
    await answer(page, "right");
    await visit("quiz");
    // Next, then a wrong answer for the offer and the rewarded video.
    await page.getByRole("button", { name: "Next" }).tap();
    await advance(page, 300);
    await answer(page, "wrong");
    await advance(page, 2000);
    expect((await look(page)).offers).toHaveLength(1);
    await visit("dialog");
    const watching = await tapOk(page);
    expect(watching.ads.map((ad) => ad.kind)).toEqual(["Rewarded video"]);
    await visit("rewarded ad");
    await closeAd(page);
    await advance(page, 300);
    await finishWithNext(page, "10 điểm");
    await visit("score screen");
    const replayed = await tapReplay(page);
    expect(replayed.ads.map((ad) => ad.kind)).toEqual(["Interstitial"]);
    await visit("interstitial");
    expect(seen).toHaveLength(6);
    expectNoErrors(app);
  });

  it("is heard when it is violated, so the silence above means something", async () => {
    const app = await openTestApp();
    await app.page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.inlineRan = true";
      document.body.append(script);
    });
    await expect.poll(() => violations(app)).toContainEqual(expect.stringMatching(/script-src/));
    expect(await app.page.evaluate(() => "inlineRan" in window)).toBe(false);
  });
});

describe("content security policy of the development server", () => {
  let server: ViteDevServer | undefined;
  let devUrl = "";
  let cacheDir = "";

  beforeAll(async () => {
    // Its own dependency cache, so the test neither reads nor rewrites a developer's.
    cacheDir = await mkdtemp(join(tmpdir(), "tanvoria-dev-"));
    server = await createServer({
      root: REPO_ROOT,
      configFile: join(REPO_ROOT, "vite.config.ts"),
      cacheDir,
      logLevel: "warn",
      clearScreen: false,
      server: { host: "127.0.0.1", port: 0, strictPort: true, open: false, watch: null },
    });
    await server.listen();
    devUrl = server.resolvedUrls?.local[0] ?? "";
    expect(devUrl).not.toBe("");
  });

  afterAll(async () => {
    await server?.close();
    await rm(cacheDir, { recursive: true, force: true });
  });

  /** A phone page on the dev server that hears every violation of the policy. */
  async function openDevPage(): Promise<{
    context: BrowserContext;
    heard: () => Promise<string[]>;
  }> {
    const context = await (await getBrowser()).newContext(phoneContextOptions("portrait"));
    await context.addInitScript(() => {
      const heard: string[] = [];
      Object.assign(globalThis, { __heardViolations: heard });
      document.addEventListener("securitypolicyviolation", (event) => {
        heard.push(`${event.effectiveDirective} ${event.blockedURI}`);
      });
    });
    const page = await context.newPage();
    const logs: string[] = [];
    page.on("console", (message) => logs.push(message.text()));
    await page.goto(devUrl, { waitUntil: "load" });
    // The dev client says so once its hot-reload socket is open.
    await expect.poll(() => logs).toContain("[vite] connected.");
    const heard = async () => [
      ...(await page.evaluate(() => [
        ...(globalThis as unknown as { __heardViolations: string[] }).__heardViolations,
      ])),
      ...logs.filter((text) => /Content Security Policy|Refused to/i.test(text)),
    ];
    return { context, heard };
  }

  it("sends the built app's policy on every response, a nonce in place of the inline hashes", async () => {
    const page = await fetch(devUrl);
    const policy = page.headers.get("content-security-policy");
    expectStrictPolicy(policy);
    const module = await fetch(new URL("src/main.tsx", devUrl));
    expect(module.ok).toBe(true);
    expect(module.headers.get("content-security-policy")).toBe(policy);

    const built = directives((await fetch(appUrl())).headers.get("content-security-policy") ?? "");
    const dev = directives(policy ?? "");
    expect([...dev.keys()].sort()).toEqual([...built.keys()].sort());
    const inlineByHash = ["style-src", "script-src"];
    for (const [name, sources] of built) {
      if (!inlineByHash.includes(name)) expect(dev.get(name), name).toEqual(sources);
    }
    // The build allows its inline style and script by hash; the dev server by the nonce Vite
    // puts on them.
    const [self, nonce, ...more] = dev.get("style-src") ?? [];
    expect([self, more]).toEqual(["'self'", []]);
    expect(nonce).toMatch(/^'nonce-[A-Za-z0-9+/]{22}==?'$/);
    expect(dev.get("script-src")).toEqual(["'self'", nonce]);
    const html = await page.text();
    const value = nonce?.slice("'nonce-".length, -1);
    expect(html).toContain(`<meta property="csp-nonce" nonce="${value}"`);
    // A base64 nonce may hold "+" and "/": it is matched as text, never as a pattern.
    const style = html.indexOf(`<style nonce="${value}">`);
    expect(style).toBeGreaterThan(-1);
    expect(html.slice(style).match(/^<style [^>]*>([^<]*)<\/style>/)?.[1]).toMatch(/\S/);
  });

  it("runs the app without a violation, its stylesheets and hot reload included", async () => {
    const { context, heard } = await openDevPage();
    try {
      const [page] = context.pages();
      if (!page) throw new Error("no page");
      await page.getByRole("button", { name: "Bắt đầu" }).tap();
      await expect.poll(() => page.getByText("Câu hỏi 1").count()).toBe(1);
      // The stylesheets the modules import came in as the dev client's style elements.
      const injected = await page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLStyleElement>("style[data-vite-dev-id]")].filter(
            (style) => (style.sheet?.cssRules.length ?? 0) > 0,
          ).length,
      );
      expect(injected).toBeGreaterThan(0);
      expect(await heard()).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("refuses what the build refuses, so a break shows at once", async () => {
    const { context, heard } = await openDevPage();
    try {
      const [page] = context.pages();
      if (!page) throw new Error("no page");
      await page.evaluate(() => {
        const style = document.createElement("style");
        style.textContent = "body { outline: 1px solid red }";
        document.head.append(style);
        const script = document.createElement("script");
        script.textContent = "window.inlineRan = true";
        document.body.append(script);
      });
      await expect
        .poll(heard)
        .toEqual(
          expect.arrayContaining([
            expect.stringMatching(/^style-src-elem inline/),
            expect.stringMatching(/^script-src-elem inline/),
          ]),
        );
      expect(await page.evaluate(() => "inlineRan" in window)).toBe(false);
    } finally {
      await context.close();
    }
  });
});

describe("outside links", () => {
  it("open only the configured https addresses, in a new context without opener or referrer", async () => {
    const app = await openTestApp();
    for (const name of ["Twitter", "YouTube"]) {
      await app.page.getByRole("button", { name }).tap();
      await advance(app.page, 100);
    }
    await expect
      .poll(async () => (await look(app.page)).opened)
      .toEqual([
        { url: "https://twitter.com/tanvoria", target: "_blank", features: "noopener,noreferrer" },
        {
          url: "https://www.youtube.com/@tanvoria",
          target: "_blank",
          features: "noopener,noreferrer",
        },
      ]);
    expectNoErrors(app);
  });
});
