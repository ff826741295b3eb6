import { describe, expect, it } from "vitest";
import { shuffle } from "./shuffle";
import { seededRandom } from "./shuffle.fakes";

const THIRTY = Array.from({ length: 30 }, (_, i) => i);

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  shuffle(copy, random);
  return copy;
}

describe("shuffle", () => {
  describe("shuffle()", () => {
    it.each([1, 2, 42, 2 ** 31])("seed %d gives a permutation: every element once", (seed) => {
      const order = shuffled(THIRTY, seededRandom(seed));
      expect(order).not.toEqual(THIRTY);
      expect([...order].sort((a, b) => a - b)).toEqual(THIRTY);
    });

    it.each([1, 7])("seed %d gives the same order every time", (seed) => {
      expect(shuffled(THIRTY, seededRandom(seed))).toEqual(shuffled(THIRTY, seededRandom(seed)));
    });

    it("gives different orders for different seeds", () => {
      expect(shuffled(THIRTY, seededRandom(1))).not.toEqual(shuffled(THIRTY, seededRandom(2)));
    });

    // The ends of the source's range, and a source that breaks its contract by returning 1.
    it.each([
      ["0 moves the first item to the end", 0, ["b", "c", "d", "a"]],
      ["0.999999 leaves each item in place", 0.999999, ["a", "b", "c", "d"]],
      ["1 still picks an item inside the list", 1, ["a", "b", "c", "d"]],
    ])("a source always returning %s", (_, value, order) => {
      expect(shuffled(["a", "b", "c", "d"], () => value)).toEqual(order);
    });

    it("with 0.999999 stays in range over a long list", () => {
      const order = shuffled(THIRTY, () => 0.999999);
      expect(order).toEqual(THIRTY);
    });

    it.each([[[]], [["a"]]])("leaves %j as it is, asking for no number", (items) => {
      let asked = 0;
      const order = shuffled(items, () => {
        asked += 1;
        return 0.5;
      });
      expect(order).toEqual(items);
      expect(asked).toBe(0);
    });

    it("asks for one number per item but the first", () => {
      let asked = 0;
      shuffled(THIRTY, () => {
        asked += 1;
        return 0.5;
      });
      expect(asked).toBe(29);
    });
  });
});
