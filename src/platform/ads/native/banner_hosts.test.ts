import { afterEach, describe, expect, it, vi } from "vitest";
import { documentBannerHosts } from "./banner_hosts";

describe("documentBannerHosts", () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.useRealTimers();
  });

  function placedHost(): HTMLElement {
    const host = document.createElement("div");
    host.append(document.createElement("span"));
    document.body.append(host);
    vi.spyOn(host, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 771, 393, 80));
    return host;
  }

  describe(".isShowing()", () => {
    it.each([
      ["the host itself is on top", (host: HTMLElement) => host, true],
      ["an element inside the host is on top", (host: HTMLElement) => host.firstElementChild, true],
      [
        "a backdrop covers the host",
        () => document.body.appendChild(document.createElement("div")),
        false,
      ],
      ["nothing is there", () => null, false],
    ])("when %s: %s", (_case, topAt, expected) => {
      const host = placedHost();
      const top = topAt(host);
      const elementFromPoint = vi.spyOn(document, "elementFromPoint").mockReturnValue(top);
      expect(documentBannerHosts().isShowing(host)).toBe(expected);
      expect(elementFromPoint).toHaveBeenCalledWith(196.5, 811);
    });

    it("is false for a host of no size", () => {
      const host = document.createElement("div");
      document.body.append(host);
      vi.spyOn(document, "elementFromPoint").mockReturnValue(host);
      expect(documentBannerHosts().isShowing(host)).toBe(false);
    });
  });

  describe(".watch()", () => {
    it("reports class and structure changes once per frame, and stops when told", async () => {
      vi.useFakeTimers();
      const page = document.createElement("div");
      document.body.append(page);
      const onChange = vi.fn();
      const stop = documentBannerHosts().watch(onChange);

      page.className = "page page--covered";
      page.append(document.createElement("div"));
      await vi.advanceTimersByTimeAsync(50);
      expect(onChange).toHaveBeenCalledTimes(1);

      page.style.width = "10px";
      await vi.advanceTimersByTimeAsync(50);
      expect(onChange).toHaveBeenCalledTimes(1);

      stop();
      page.className = "page";
      await vi.advanceTimersByTimeAsync(50);
      expect(onChange).toHaveBeenCalledTimes(1);
    });
  });
});
