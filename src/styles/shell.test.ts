import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = join(__dirname, "..");

/** Every top-level rule of a stylesheet: its selector list and its declarations, in order. */
function rulesOf(css: string): Map<string, Map<string, string>> {
  const rules = new Map<string, Map<string, string>>();
  const text = css.replace(/\/\*[\s\S]*?\*\//g, "");
  let depth = 0;
  let start = 0;
  let selector = "";
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === "{") {
      if (depth === 0) {
        selector = text.slice(start, i).trim().replace(/\s+/g, " ").replace(/ ?, ?/g, ",");
        start = i + 1;
      }
      depth++;
    } else if (char === "}") {
      depth--;
      if (depth === 0) {
        // At-rules (containers, media) hold rules of their own: only plain rules are compared.
        if (!selector.startsWith("@")) {
          const declarations = rules.get(selector) ?? new Map<string, string>();
          for (const declaration of text.slice(start, i).split(";")) {
            const colon = declaration.indexOf(":");
            if (colon < 0) continue;
            const value = declaration
              .slice(colon + 1)
              .trim()
              .replace(/\s+/g, " ");
            declarations.set(declaration.slice(0, colon).trim(), value);
          }
          rules.set(selector, declarations);
        }
        start = i + 1;
      }
    }
  }
  return rules;
}

function stylesheetsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return stylesheetsUnder(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

/** The shell's own placeholder for the banner strip, which the app draws as a component. */
const SHELL_ONLY = new Set([".shell-banner"]);

/** What the app's components set in their own style attribute, from their props. */
const SET_INLINE: Record<string, readonly string[]> = {
  // The animation view is sized by its width and height props, 200 × 200 on the home screen.
  ".lottie-view": ["width", "height"],
};

describe("the home screen drawn by index.html", () => {
  const shell = rulesOf(readFileSync(join(SRC, "styles", "shell.css"), "utf8"));
  const app = new Map<string, { file: string; declarations: Map<string, string> }[]>();
  for (const file of stylesheetsUnder(SRC)) {
    if (file.endsWith("shell.css")) continue;
    for (const [selector, declarations] of rulesOf(readFileSync(file, "utf8"))) {
      const list = app.get(selector) ?? [];
      list.push({ file: relative(SRC, file), declarations });
      app.set(selector, list);
    }
  }

  it.each([...shell].filter(([selector]) => !SHELL_ONLY.has(selector)))(
    "repeats the app's own rule for %s, value for value",
    (selector, declarations) => {
      const own = app.get(selector);
      expect(own, `no stylesheet of the app has a rule for ${selector}`).toBeDefined();
      const merged = new Map(own?.flatMap((rule) => [...rule.declarations]));
      for (const [property, value] of declarations) {
        if (SET_INLINE[selector]?.includes(property)) continue;
        expect(`${property}: ${merged.get(property)}`, selector).toBe(`${property}: ${value}`);
      }
    },
  );
});
