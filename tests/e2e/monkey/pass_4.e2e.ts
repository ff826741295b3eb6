import { describe, it } from "vitest";
import { QUICK_TIMEOUT_MS, quickPass } from "./quick";

describe("monkey", () => {
  it(
    "keeps every invariant through 500 random actions (seed 4)",
    { timeout: QUICK_TIMEOUT_MS },
    () => quickPass(4).then(() => {}),
  );
});
