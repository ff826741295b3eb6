import type { Locator, Page } from "playwright-core";

/** Every role a control a finger presses can have. */
const CONTROL_ROLES = [
  "button",
  "link",
  "switch",
  "checkbox",
  "radio",
  "tab",
  "menuitem",
  "slider",
] as const;

/** The least a touch target is, each way, in CSS pixels. */
const TARGET_PX = 48;

/**
 * The controls in `scope` whose hit area is less than 48 × 48: each is scrolled to the middle of
 * what scrolls it, then touched at nine points of the 48 × 48 square on its centre (the centre,
 * the corners and the middles of the edges, 1 px in); a point that reaches anything else fails.
 */
export async function smallTargets(scope: Locator | Page, where: string): Promise<string[]> {
  const found: string[] = [];
  let count = 0;
  for (const role of CONTROL_ROLES) {
    for (const control of await scope.getByRole(role).all()) {
      count++;
      const misses = await control.evaluate((element, size) => {
        element.scrollIntoView({ block: "center", inline: "nearest" });
        const rect = element.getBoundingClientRect();
        const [x, y] = [(rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2];
        const reach = size / 2 - 1;
        const offsets = [-reach, 0, reach];
        return offsets.flatMap((dx) =>
          offsets.flatMap((dy) => {
            const hit = document.elementFromPoint(x + dx, y + dy);
            return hit !== null && element.contains(hit) ? [] : [`${dx},${dy}`];
          }),
        );
      }, TARGET_PX);
      if (misses.length > 0) {
        const name = (await control.getAttribute("aria-label")) ?? (await control.innerText());
        found.push(`${where}: ${role} "${name.trim()}" misses at ${misses.join(" ")}`);
      }
    }
  }
  // A screen without one control would mean the search found none of its own.
  if (count === 0) found.push(`${where}: no control found`);
  return found;
}
