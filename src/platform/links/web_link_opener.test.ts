import { describe, expect, it, vi } from "vitest";
import { createWebLinkOpener } from "./web_link_opener";

describe("createWebLinkOpener", () => {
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

  it(".open() refuses anything but https", async () => {
    const open = vi.fn();
    await expect(createWebLinkOpener({ open }).open("javascript:alert(1)")).rejects.toThrow(
      /non-https/,
    );
    expect(open).not.toHaveBeenCalled();
  });
});
