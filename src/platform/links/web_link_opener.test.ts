import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebLinkOpener } from "./web_link_opener";

describe("createWebLinkOpener", () => {
  afterEach(() => {
    globalThis.__TANVORIA_LINKS__ = undefined;
  });

  it.each([
    ["https://twitter.com/tanvoria", true],
    ["http://twitter.com/tanvoria", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
  ])(".canOpen(%s) is %s", async (url, expected) => {
    await expect(createWebLinkOpener({ open: vi.fn() }).canOpen(url)).resolves.toBe(expected);
  });

  it(".open() opens outside the app with noopener and noreferrer", async () => {
    const open = vi.fn();
    await createWebLinkOpener({ open }).open("https://www.youtube.com/@tanvoria");
    expect(open).toHaveBeenCalledWith(
      "https://www.youtube.com/@tanvoria",
      "_blank",
      "noopener,noreferrer",
    );
  });

  it.each([
    "javascript:alert(1)",
    "http://twitter.com/tanvoria",
    "data:text/html,<script>alert(1)</script>",
    "//twitter.com/tanvoria",
  ])(".open() refuses %s: only https is ever opened", async (url) => {
    const open = vi.fn();
    await expect(createWebLinkOpener({ open }).open(url)).rejects.toThrow(/non-https/);
    expect(open).not.toHaveBeenCalled();
  });

  describe("with the test control __TANVORIA_LINKS__", () => {
    it("answers no for every address when it says canOpen: false", async () => {
      globalThis.__TANVORIA_LINKS__ = { canOpen: false };
      const opener = createWebLinkOpener({ open: vi.fn() });
      await expect(opener.canOpen("https://twitter.com/tanvoria")).resolves.toBe(false);
    });

    it("reads the control once, when the opener is made", async () => {
      const opener = createWebLinkOpener({ open: vi.fn() });
      globalThis.__TANVORIA_LINKS__ = { canOpen: false };
      await expect(opener.canOpen("https://twitter.com/tanvoria")).resolves.toBe(true);
    });

    it("still refuses what is not https when it says canOpen: true", async () => {
      globalThis.__TANVORIA_LINKS__ = { canOpen: true };
      const opener = createWebLinkOpener({ open: vi.fn() });
      await expect(opener.canOpen("http://twitter.com/tanvoria")).resolves.toBe(false);
    });

    it.each([
      ["not an object", "no"],
      ["a wrong type of canOpen", { canOpen: "no" }],
    ])("rejects %s", (_, controls) => {
      globalThis.__TANVORIA_LINKS__ = controls as never;
      expect(() => createWebLinkOpener({ open: vi.fn() })).toThrow(/__TANVORIA_LINKS__/);
    });
  });
});
