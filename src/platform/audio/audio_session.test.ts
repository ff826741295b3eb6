/*
 * Hands `makeSoundsAmbient` small host objects and checks the flag it returns and, where the type
 * is accepted, the type it leaves behind.
 */
import { describe, expect, it } from "vitest";
import { makeSoundsAmbient } from "./audio_session";

describe("makeSoundsAmbient", () => {
  it("sets an offered session's type to ambient", () => {
    const host = { audioSession: { type: "auto" } };
    expect(makeSoundsAmbient(host)).toBe(true);
    expect(host.audioSession.type).toBe("ambient");
  });

  it.each([
    ["no navigator", undefined],
    ["a navigator without a session", {}],
  ])("with %s does nothing", (_, host) => {
    expect(makeSoundsAmbient(host)).toBe(false);
  });

  it("leaves a session that refuses the type as it was", () => {
    const session = {
      get type() {
        return "auto";
      },
      set type(_: string) {
        // Thrown by the plain assignment to `type`, so the function must catch it to return false.
        throw new TypeError("not supported");
      },
    };
    expect(makeSoundsAmbient({ audioSession: session })).toBe(false);
  });
});
