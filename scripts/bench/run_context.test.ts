import { describe, expect, it, vi } from "vitest";
import { inTurns } from "./run_context";

describe("inTurns()", () => {
  it("measures every subject once a round, each round starting elsewhere, every other backwards", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const order: string[] = [];
    const results = await inTurns(3, ["a", "b", "c"], async (subject, round) => {
      order.push(subject);
      return `${subject}${round}`;
    });
    // Each starts one round; "a" is followed by "b", then "c": no fixed neighbour.
    expect(order).toEqual(["a", "b", "c", "b", "a", "c", "c", "a", "b"]);
    // Each subject's results in the order of the rounds, whatever its place in them.
    expect(results).toEqual({
      a: ["a0", "a1", "a2"],
      b: ["b0", "b1", "b2"],
      c: ["c0", "c1", "c2"],
    });
  });
});
