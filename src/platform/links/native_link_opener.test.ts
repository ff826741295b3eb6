import { describe, expect, it, vi } from "vitest";
import { createNativeLinkOpener } from "./native_link_opener";

function fakeLauncher({ canOpen = true, completed = true } = {}) {
  return {
    canOpenUrl: vi.fn(async (_options: { url: string }) => ({ value: canOpen })),
    openUrl: vi.fn(async (_options: { url: string }) => ({ completed })),
  };
}

describe("createNativeLinkOpener", () => {
  describe(".canOpen()", () => {
    it.each([true, false])("answers the system's %s for an https address", async (canOpen) => {
      const launcher = fakeLauncher({ canOpen });
      const url = "https://twitter.com/tanvoria";
      await expect(createNativeLinkOpener(launcher).canOpen(url)).resolves.toBe(canOpen);
      expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url });
    });

    it.each(["http://twitter.com/tanvoria", "javascript:alert(1)", "com.twitter.android", "x y"])(
      "answers no for %s without asking the system",
      async (url) => {
        const launcher = fakeLauncher();
        await expect(createNativeLinkOpener(launcher).canOpen(url)).resolves.toBe(false);
        expect(launcher.canOpenUrl).not.toHaveBeenCalled();
      },
    );

    it("fails with the launcher's failure", async () => {
      const launcher = fakeLauncher();
      launcher.canOpenUrl.mockRejectedValueOnce(new Error("Must supply a url"));
      await expect(
        createNativeLinkOpener(launcher).canOpen("https://www.youtube.com/@tanvoria"),
      ).rejects.toThrow("Must supply a url");
    });
  });

  describe(".open()", () => {
    it("hands the address to the system and completes once it has opened", async () => {
      const launcher = fakeLauncher();
      const url = "https://www.youtube.com/@tanvoria";
      await expect(createNativeLinkOpener(launcher).open(url)).resolves.toBeUndefined();
      expect(launcher.openUrl).toHaveBeenCalledTimes(1);
      expect(launcher.openUrl).toHaveBeenCalledWith({ url });
    });

    it("fails when the system found no app to open it", async () => {
      const url = "https://www.youtube.com/@tanvoria";
      await expect(
        createNativeLinkOpener(fakeLauncher({ completed: false })).open(url),
      ).rejects.toThrow(`The system did not open ${url}`);
    });

    it("refuses anything but https", async () => {
      const launcher = fakeLauncher();
      await expect(createNativeLinkOpener(launcher).open("intent://x")).rejects.toThrow(
        /non-https/,
      );
      expect(launcher.openUrl).not.toHaveBeenCalled();
    });
  });
});
