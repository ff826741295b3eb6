// The bench's statistics, and its verdicts: a budget, the A/A spread, pass or fail.

/** The value below which `p` percent of the values lie (nearest rank); NaN for no values. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1] as number;
}

/**
 * The same for values rounded to a step, as Event Timing rounds its durations to 8 ms: each value
 * is read as spread evenly over its step, so the figure moves by a fraction of a step as values
 * cross from one step to the next, not by a whole step.
 */
export function steppedPercentile(values: readonly number[], p: number, step: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const target = (p / 100) * sorted.length;
  let below = 0;
  for (let i = 0; i < sorted.length; ) {
    const value = sorted[i] as number;
    let count = 0;
    while (sorted[i + count] === value) count++;
    if (below + count >= target) return value - step / 2 + (step * (target - below)) / count;
    below += count;
    i += count;
  }
  return (sorted.at(-1) as number) + step / 2;
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

export function mean(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** The median of the rounds' ratios of `a` to `b`, each round's pair measured side by side. */
export function roundRatio(a: readonly number[], b: readonly number[]): number {
  return median(a.map((value, i) => value / (b[i] as number)));
}

export type Verdict = "pass" | "FAIL" | "info";

/**
 * How far the same build reads from itself on one statistic, measured twice in the same rounds:
 * |1 − A ÷ A′|. A difference between two subjects counts only beyond it.
 */
export function aaSpread(ratio: number): number {
  return Math.abs(1 - ratio);
}

/**
 * The faster of the peers on one statistic (the lowest value), which the budgets set against
 * "the faster peer" take as their limit. A peer not measured counts as fastest, so its budget
 * fails rather than passing against the other peer alone.
 */
export function fasterPeer<K extends string>(
  values: Record<K, number>,
): { name: K; value: number } {
  const entries = Object.entries(values) as [K, number][];
  if (entries.length === 0) throw new Error("No peer to compare with");
  let best = entries[0] as [K, number];
  for (const entry of entries) {
    if (Number.isNaN(entry[1]) || (!Number.isNaN(best[1]) && entry[1] < best[1])) best = entry;
  }
  return { name: best[0], value: best[1] };
}

/** One budget of a figure. */
export interface BudgetCheck {
  what: string;
  /** The app's statistic, or its ratio to the peer's. */
  value: number;
  /** The most it may be, in the same unit. */
  limit: number;
  /** The statistic's A/A spread. */
  spread: number;
}

/** Over its limit by more than its spread; a value that could not be measured is over. */
export function overBudget(check: BudgetCheck): boolean {
  return !(check.value <= check.limit * (1 + check.spread));
}

/** A figure fails where any of its budgets is over by more than its spread. */
export function judge(checks: readonly BudgetCheck[]): Verdict {
  return checks.some(overBudget) ? "FAIL" : "pass";
}

/** A spread as a percentage, e.g. "A/A 4 %". */
export function spreadText(spread: number): string {
  return `A/A ${fixed(spread * 100, 0)} %`;
}

/** Each budget as "what 0.93 ≤ 1.00 (A/A 4 %)", with "over" where it fails. */
export function budgetsText(checks: readonly BudgetCheck[], digits = 2): string {
  return checks
    .map(
      (c) =>
        `${c.what} ${fixed(c.value, digits)} ≤ ${fixed(c.limit, digits)} (${spreadText(c.spread)})${overBudget(c) ? " over" : ""}`,
    )
    .join("; ");
}

export interface FigureRow {
  id: string;
  figure: string;
  value: string;
  budget: string;
  reference: string;
  verdict: Verdict;
}

/** A plain-text table with one line per row, columns padded to their widest cell. */
export function formatTable(rows: readonly FigureRow[]): string {
  const header = ["#", "Figure", "Value", "Budget", "Reference", "Result"];
  const cells = rows.map((r) => [r.id, r.figure, r.value, r.budget, r.reference, r.verdict]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] ?? "").length)));
  const line = (c: readonly string[]) =>
    c
      .map((cell, i) => cell.padEnd(widths[i] ?? 0))
      .join(" | ")
      .trimEnd();
  const rule = widths.map((w) => "-".repeat(w)).join("-|-");
  return [line(header), rule, ...cells.map(line)].join("\n");
}

/** Formats a number with a fixed count of decimals, or "n/a" when it is not a number. */
export function fixed(value: number, digits = 1): string {
  return Number.isFinite(value) ? value.toFixed(digits) : "n/a";
}
