import type { Page, Route } from "playwright-core";

/** Requests of `file` wait until `release` lets them go on, or `fail` refuses them. */
export async function holdBack(page: Page, file: RegExp) {
  const waiting: Route[] = [];
  let answer: ((route: Route) => Promise<void>) | null = null;
  await page.route(file, (route) => (answer ? answer(route) : void waiting.push(route)));
  const settle = async (how: (route: Route) => Promise<void>) => {
    answer = how;
    await Promise.all(waiting.splice(0).map(how));
  };
  return {
    release: () => settle((route) => route.continue()),
    fail: () => settle((route) => route.abort()),
  };
}
