import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const SHELL_CSS_FILE = fileURLToPath(new URL("./src/styles/shell.css", import.meta.url));

/** The critical style of the home screen's shell, as inlined, and its CSP hash. */
export interface ShellStyle {
  text: string;
  /** The source expression that allows exactly this text in `style-src`. */
  source: string;
}

/** Comments dropped and blank runs folded: the text inlined and the text hashed are the same. */
export function minifyCss(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\s+/g, " ")
    .replace(/\s*([{};,>])\s*/g, "$1")
    .replace(/;}/g, "}")
    .trim();
}

export function styleHashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

let shell: ShellStyle | null = null;

/** Read and hashed once per build; the meta tag and the server header share the result. */
export function shellStyle(): ShellStyle {
  if (!shell) {
    const text = minifyCss(readFileSync(SHELL_CSS_FILE, "utf8"));
    shell = { text, source: styleHashSource(text) };
  }
  return shell;
}

/**
 * The Content-Security-Policy of the built app: scripts, styles, fonts, images and connections
 * only from our own origin, no eval, no inline script. The one inline style allowed is the home
 * screen's shell, by its hash. The animation player needs `data:` images.
 */
export function contentSecurityPolicy(): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${shellStyle().source}`,
    "font-src 'self'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

export const CONTENT_SECURITY_POLICY = contentSecurityPolicy();

/**
 * Inlines the shell's critical style, in every mode, so the home screen paints from the HTML
 * alone. The app's stylesheet moves to the end of the body: the shell paints without waiting for
 * it, and the app starts only once it has arrived (src/main.tsx).
 */
export function shellStylePlugin(): Plugin {
  return {
    name: "tanvoria-shell-style",
    transformIndexHtml: {
      order: "post",
      handler: (html) => {
        const sheets: string[] = [];
        const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (link) => {
          sheets.push(link.trim());
          return "";
        });
        return {
          html: rest.replace("</body>", `${sheets.map((s) => `  ${s}\n`).join("")}  </body>`),
          tags: [{ tag: "style", children: shellStyle().text, injectTo: "head" }],
        };
      },
    },
  };
}

/** Puts the policy into the built index.html; the dev server's hot reload needs inline code. */
export function contentSecurityPolicyPlugin(): Plugin {
  return {
    name: "tanvoria-csp",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy() },
          injectTo: "head-prepend",
        },
      ],
    },
  };
}
