/** The figure groups, in the order they run: the last prints what 4 and 7 measured of the peer. */
export const FIGURE_GROUPS = ["1-2", "3", "4-5", "6", "7", "8", "9", "10"] as const;
export type FigureGroup = (typeof FIGURE_GROUPS)[number];

/** The figures a group prints: "4-5" covers 4, 4b and 5; 10 and 11 run whenever 2, 4 or 7 does. */
export function covered(group: FigureGroup): string[] {
  if (group === "10") return ["10", "11", "2", "4", "4b", "7"];
  return [...group.split("-"), ...(group === "4-5" ? ["4b"] : [])];
}

/** Every figure's own name, as `--only` takes them. */
export const FIGURE_NAMES: readonly string[] = FIGURE_GROUPS.flatMap((group) =>
  covered(group).slice(0, group === "10" ? 2 : undefined),
);

/** The names in `only` that no figure has. */
export function unknownFigures(only: readonly string[] | undefined): string[] {
  return (only ?? []).filter((wanted) => !FIGURE_NAMES.includes(wanted));
}
