// Runs axe-core in a page of the app and reports what it finds, one line per element.
import axe from "axe-core";
import type { Page } from "playwright-core";

/** One finding of axe: a rule broken by one element. */
export interface AxeFinding {
  rule: string;
  target: string;
  summary: string;
  /** For color-contrast: the text's colour and its background, as "#rrggbb". */
  colors?: { fg: string; bg: string };
}

interface AxeNodeResult {
  target: unknown[];
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}

/**
 * Every rule axe finds broken on the page as it stands. The page's clock stays where it is:
 * axe's own timers are run on it while it works.
 */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const isLoaded = await page.evaluate(() => "axe" in globalThis);
  // Evaluated, not added as a script tag: the app's security policy refuses inline scripts.
  if (!isLoaded) await page.evaluate(axe.source);
  const run = page.evaluate(async () => {
    const result = await (globalThis as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ["violations"],
    });
    return result.violations.map((violation) => ({
      id: violation.id,
      nodes: violation.nodes.map((node) => ({
        target: node.target,
        failureSummary: node.failureSummary,
        any: node.any.map((check) => ({ id: check.id, data: check.data })),
      })),
    }));
  });
  // axe yields to the event loop between its rules through timers, which stand still on the
  // page's fake clock until it moves.
  let isDone = false;
  void run.finally(() => {
    isDone = true;
  });
  while (!isDone) await page.clock.runFor(16);
  const violations = (await run) as { id: string; nodes: AxeNodeResult[] }[];
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any.find((check) => check.data?.fgColor)?.data;
      return {
        rule: violation.id,
        target: node.target.map(String).join(" "),
        summary: node.failureSummary ?? "",
        ...(data?.fgColor && data.bgColor
          ? { colors: { fg: data.fgColor, bg: data.bgColor } }
          : {}),
      };
    }),
  );
}
