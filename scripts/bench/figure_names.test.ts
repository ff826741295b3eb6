import { describe, expect, it } from "vitest";
import { unknownFigures } from "./figure_names";

describe("unknownFigures()", () => {
  it.each([
    ["every figure", undefined, []],
    ["figures by their own names", ["1", "4b", "5", "11"], []],
    ["a group's name, which is no figure's", ["4-5"], ["4-5"]],
    ["only the names no figure has", ["7", "12", "4c"], ["12", "4c"]],
  ])("of %s", (_, only, unknown) => {
    expect(unknownFigures(only)).toEqual(unknown);
  });
});
