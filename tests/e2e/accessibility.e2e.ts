import { describe, expect, it } from "vitest";
import { type AxeFinding, axeFindings } from "./a11y/axe";
import { type AppState, visitEveryState } from "./a11y/journey";
import { expectNoErrors, openApp } from "./harness";

/**
 * The text colours and backgrounds that the screens' own design gives: white on the light blue
 * background, and white labels on the offer's red and green buttons. In the default appearance
 * they are kept as designed, below 4.5:1; a player who asks for more contrast gets other ones.
 */
const DESIGNED_PAIRS: readonly { fg: string; bg: string }[] = [
  { fg: "#ffffff", bg: "#bbdefb" },
  { fg: "#ffffff", bg: "#f44336" },
  { fg: "#ffffff", bg: "#00ca71" },
];

function isDesignedContrast(finding: AxeFinding): boolean {
  const { colors } = finding;
  return (
    finding.rule === "color-contrast" &&
    colors !== undefined &&
    DESIGNED_PAIRS.some((pair) => pair.fg === colors.fg && pair.bg === colors.bg)
  );
}

const SIZES = {
  portrait: { width: 393, height: 851 },
  landscape: { width: 851, height: 393 },
} as const;

/** Plays through every state at `size` and collects what axe finds in each, as "state: rule". */
async function findingsInEveryState(
  size: { width: number; height: number },
  contrast: "no-preference" | "more",
): Promise<{ found: Record<string, AxeFinding[]>; seen: AppState[] }> {
  const app = await openApp();
  const { page } = app;
  await page.setViewportSize(size);
  await page.emulateMedia({ contrast });
  const found: Record<string, AxeFinding[]> = {};
  const seen: AppState[] = [];
  await visitEveryState(page, async (state) => {
    seen.push(state);
    const findings = await axeFindings(page);
    if (findings.length > 0) found[state] = findings;
  });
  expectNoErrors(app);
  return { found, seen };
}

const EVERY_STATE: AppState[] = [
  "home",
  "quiz idle",
  "quiz answered wrong",
  "continue offer",
  "rewarded video",
  "quiz answered right",
  "score",
  "review",
  "review, right answers open",
];

describe("axe-core on every screen", () => {
  it.each(Object.entries(SIZES))(
    "in %s, finds nothing but the designed colours' contrast",
    async (_, size) => {
      const { found, seen } = await findingsInEveryState(size, "no-preference");
      expect(seen).toEqual(EVERY_STATE);
      const unexpected: Record<string, AxeFinding[]> = {};
      for (const [state, findings] of Object.entries(found)) {
        const others = findings.filter((finding) => !isDesignedContrast(finding));
        if (others.length > 0) unexpected[state] = others;
      }
      expect(unexpected).toEqual({});
      // The designed colours do show, so the exception above is not a blanket one.
      expect(found.home?.every(isDesignedContrast)).toBe(true);
      // The review's own colours need no exception.
      expect(found.review).toBeUndefined();
      expect(found["review, right answers open"]).toBeUndefined();
    },
  );

  it.each(Object.entries(SIZES))(
    "in %s under prefers-contrast: more, finds nothing at all",
    async (_, size) => {
      const { found, seen } = await findingsInEveryState(size, "more");
      expect(seen).toEqual(EVERY_STATE);
      expect(found).toEqual({});
    },
  );
});
