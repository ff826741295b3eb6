import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { unescapeAttribute } from "./first_paint_html.ts";

/** The source expression that allows exactly this inline style text in `style-src`. */
export function styleHashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The text of every inline `<style>` element of a page, as the browser hashes it. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/g)].map(
    (match) => match[1] ?? "",
  );
}

/**
 * The Content-Security-Policy of the built app: scripts, styles, fonts, images and connections
 * only from our own origin, no eval, no inline script. The only inline styles allowed are the
 * given ones (the first paint's), by their hashes, and those the given `styleSources` allow. The
 * animation player needs `data:` images.
 */
export function contentSecurityPolicy(
  inlineStyleTexts: readonly string[],
  styleSources: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...inlineStyleTexts.map(styleHashSource), ...styleSources].join(" "),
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

/** The policy a built page carries in its meta tag, or null. */
export function policyOfPage(html: string): string | null {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  const content = meta?.[1];
  return content === undefined ? null : unescapeAttribute(content);
}

/**
 * Puts the policy into the built index.html, allowing the inline styles the page carries by then,
 * and has the preview server send the built page's policy as a header. The dev server sends its
 * own (vite.config.ts).
 */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: "tanvoria:csp",
    apply: (_, env) => env.command === "build" || env.isPreview === true,
    transformIndexHtml: {
      order: "post",
      handler: (html) => [
        {
          tag: "meta",
          attrs: {
            "http-equiv": "Content-Security-Policy",
            content: contentSecurityPolicy(inlineStyles(html)),
          },
          injectTo: "head-prepend",
        },
      ],
    },
    configurePreviewServer(server) {
      const { root, build } = server.config;
      const page = readFileSync(join(resolve(root, build.outDir), "index.html"), "utf8");
      const policy = policyOfPage(page);
      if (policy === null)
        throw new Error("The built index.html carries no Content-Security-Policy");
      const header = policyHeader(policy);
      server.middlewares.use((_req, res, next) => {
        res.setHeader("Content-Security-Policy", header);
        next();
      });
    },
  };
}
