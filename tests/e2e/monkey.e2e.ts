import { describe, expect, it } from "vitest";
import { runMonkey } from "./monkey";
import { openMonkeyApp, QUICK_TIMEOUT_MS, QUICK_WITHOUT, quickPass } from "./monkey/quick";

// The quick monkey runs in four files (this one and tests/e2e/monkey/pass-*.e2e.ts), so the
// browser tests run its ~2,000 actions side by side. `npm run monkey` runs a long one.
describe("monkey", () => {
  it(
    "keeps every invariant through 500 random actions (seed 1)",
    { timeout: QUICK_TIMEOUT_MS },
    () => quickPass(1).then(() => {}),
  );

  it("replays a seed exactly", { timeout: QUICK_TIMEOUT_MS }, async () => {
    const seed = 7;
    const [first, second] = await Promise.all(
      [0, 1].map(async () =>
        runMonkey(await openMonkeyApp(seed), { seed, actions: 150, without: QUICK_WITHOUT }),
      ),
    );
    expect(second?.trace).toEqual(first?.trace);
    expect(first?.trace).toHaveLength(150);
  });
});
