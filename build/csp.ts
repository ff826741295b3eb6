import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { unescapeAttribute } from "./first_paint_html.ts";

/** The source expression that allows exactly this inline text in `style-src` or `script-src`. */
export function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The text of every inline `<style>` element of a page, as the browser hashes it. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g)].map(
    (match) => match[1] ?? "",
  );
}

/** The text of every inline `<script>` of a page (those without a `src`), as the browser hashes it. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script((?:\s[^>]*)?)>([\s\S]*?)<\/script>/g)]
    .filter((match) => !/\ssrc=/.test(match[1] ?? ""))
    .map((match) => match[2] ?? "");
}

/** What a page carries inline, which its policy allows by hash, and nothing else inline. */
export interface InlineTexts {
  styles: readonly string[];
  scripts: readonly string[];
}

/** The inline styles and scripts of a page. */
export function inlineTexts(html: string): InlineTexts {
  return { styles: inlineStyles(html), scripts: inlineScripts(html) };
}

/**
 * The Content-Security-Policy of the built app: scripts, styles, fonts, images and connections
 * only from our own origin, no eval. The only inline styles and scripts allowed are the given
 * ones (the first paint's style and its start-tap script), by their hashes, and those the given
 * `nonceSources` allow in both. The animation player needs `data:` images.
 */
export function contentSecurityPolicy(
  inline: InlineTexts,
  nonceSources: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inline.scripts.map(hashSource), ...nonceSources].join(" "),
    ["style-src 'self'", ...inline.styles.map(hashSource), ...nonceSources].join(" "),
    "font-src 'self'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

/** The policy as a response header, which, unlike the meta tag, can also forbid framing. */
export function policyHeader(policy: string): string {
  return `${policy}; frame-ancestors 'none'`;
}

/**
 * The headers every response of the app should carry: the page's policy, plus what only a header
 * can say (no framing: a meta tag cannot carry frame-ancestors), no MIME sniffing, no referrer.
 * The one source of these headers for the preview server, the files for static hosts, and any
 * other server of the built app.
 */
export function securityHeaders(pagePolicy: string): Record<string, string> {
  return {
    "Content-Security-Policy": policyHeader(pagePolicy),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  };
}

/** The headers as a `_headers` file, which Netlify and Cloudflare Pages read: for every path. */
export function headersFile(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join("\n")}\n`;
}

/** The headers as a `serve.json`, which the `serve` static server reads: for every path. */
export function serveJson(headers: Record<string, string>): string {
  const list = Object.entries(headers).map(([key, value]) => ({ key, value }));
  return `${JSON.stringify({ headers: [{ source: "**", headers: list }] }, null, 2)}\n`;
}

/** The files for static hosts, written next to the built index.html. */
export const STATIC_HOST_FILES = ["_headers", "serve.json"] as const;

/** The policy a built page carries in its meta tag, or null. */
export function policyOfPage(html: string): string | null {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  const content = meta?.[1];
  return content === undefined ? null : unescapeAttribute(content);
}

function builtPagePolicy(outDir: string): string {
  const page = readFileSync(join(outDir, "index.html"), "utf8");
  const policy = policyOfPage(page);
  if (policy === null) throw new Error("The built index.html carries no Content-Security-Policy");
  return policy;
}

/**
 * Puts the policy into the built index.html, allowing the inline styles the page carries by then;
 * writes the security headers, with that policy, in the files static hosts read; and has the
 * preview server send them. The dev server sends its own (vite.config.ts).
 */
export function contentSecurityPolicyPlugin(): Plugin {
  let outDir = "";
  return {
    name: "tanvoria:csp",
    apply: (_, env) => env.command === "build" || env.isPreview === true,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const headers = securityHeaders(builtPagePolicy(outDir));
      writeFileSync(join(outDir, "_headers"), headersFile(headers));
      writeFileSync(join(outDir, "serve.json"), serveJson(headers));
    },
    transformIndexHtml: {
      order: "post",
      handler: (html) => [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy(inlineTexts(html)),
          },
          injectTo: "head-prepend",
        },
      ],
    },
    configurePreviewServer(server) {
      const { root, build } = server.config;
      const headers = Object.entries(securityHeaders(builtPagePolicy(resolve(root, build.outDir))));
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of headers) res.setHeader(name, value);
        next();
      });
    },
  };
}
