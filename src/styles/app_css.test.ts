import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { contrastRatio, parseCssColor } from "../platform/ui/colors.fakes";

const appCss = readFileSync(join(import.meta.dirname, "app.css"), "utf8");

/** The custom properties that the root rule sets, in the default appearance or under a media query. */
function rootColors(media: string | null): Record<string, number> {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(appCss);
  const rules =
    media === null
      ? [...sheet.cssRules]
      : [
          ...([...sheet.cssRules].find(
            (r): r is CSSMediaRule => r instanceof CSSMediaRule && r.conditionText === media,
          )?.cssRules ?? []),
        ];
  const root = rules.find(
    (r): r is CSSStyleRule => r instanceof CSSStyleRule && r.selectorText === ":root",
  );
  if (!root) throw new Error(`no :root rule${media ? ` under ${media}` : ""}`);
  const colors: Record<string, number> = {};
  for (const name of ["--screen-background", "--screen-text", "--focus-ring"]) {
    const value = root.style.getPropertyValue(name);
    if (value) colors[name] = parseCssColor(value);
  }
  return colors;
}

describe("app.css", () => {
  const base = rootColors(null);
  const more = { ...base, ...rootColors("(prefers-contrast: more)") };

  it("paints the screens light blue with white text by default", () => {
    expect(base["--screen-background"]).toBe(0xffbbdefb);
    expect(base["--screen-text"]).toBe(0xffffffff);
  });

  it("under prefers-contrast: more, the screens' texts reach 4.5:1 on their background", () => {
    expect(more["--screen-background"]).not.toBe(base["--screen-background"]);
    const ratio = contrastRatio(more["--screen-text"] ?? 0, more["--screen-background"] ?? 0);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ["by default", base],
    ["under prefers-contrast: more", more],
  ])("%s, the focus ring stands out from the background by 3:1 or more", (_, colors) => {
    const ratio = contrastRatio(colors["--focus-ring"] ?? 0, colors["--screen-background"] ?? 0);
    expect(ratio).toBeGreaterThanOrEqual(3);
  });
});
