import { describe, expect, it } from "vitest";
import type { HapticsService } from "../platform/haptics/types";
import { gameTestBed } from "./question_controller.fakes";

const { startGame } = gameTestBed();

/** A game whose phone records its haptics. */
function gameWithHaptics() {
  const game = startGame();
  const felt: string[] = [];
  const haptics: HapticsService = {
    tick: () => felt.push("tick"),
    doubleBuzz: () => felt.push("double buzz"),
  };
  // The controller keeps the one dependencies object it was made with.
  Object.assign(game.deps, { haptics });
  return { game, felt };
}

describe("QuestionController haptics", () => {
  it.each([
    ["a right answer ticks", "right", ["tick"]],
    ["a wrong answer buzzes twice", "wrong", ["double buzz"]],
  ] as const)("%s, once however often the tile is tapped", (_, verdict, expected) => {
    const { game, felt } = gameWithHaptics();
    const tap = verdict === "right" ? game.tapRight : game.tapWrong;
    tap();
    tap();
    expect(felt).toEqual(expected);
  });
});
