import { signal } from "@preact/signals-core";
import { afterEach, describe, expect, it, vi } from "vitest";
import { coveredBannerHosts } from "./banner_hosts";

describe("coveredBannerHosts", () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  /** A host laid out at the bottom of a 393 px wide screen, or taken out of the layout. */
  function host(box: DOMRect): HTMLElement {
    const element = document.createElement("div");
    document.body.append(element);
    vi.spyOn(element, "getBoundingClientRect").mockReturnValue(box);
    return element;
  }

  describe(".isShowing()", () => {
    it.each([
      {
        case: "a laid-out host, nothing over the page",
        box: new DOMRect(0, 771, 393, 80),
        covered: false,
        expected: true,
      },
      {
        case: "a laid-out host under a dialog",
        box: new DOMRect(0, 771, 393, 80),
        covered: true,
        expected: false,
      },
      {
        case: "a host on a page out of the layout",
        box: new DOMRect(0, 0, 0, 0),
        covered: false,
        expected: false,
      },
      {
        case: "a host squeezed to no height",
        box: new DOMRect(0, 851, 393, 0),
        covered: false,
        expected: false,
      },
    ])("$case: $expected", ({ box, covered, expected }) => {
      expect(coveredBannerHosts(signal(covered)).isShowing(host(box))).toBe(expected);
    });

    it("reads the cover as it is at the call", () => {
      const covered = signal(false);
      const hosts = coveredBannerHosts(covered);
      const strip = host(new DOMRect(0, 771, 393, 80));
      covered.value = true;
      expect(hosts.isShowing(strip)).toBe(false);
      covered.value = false;
      expect(hosts.isShowing(strip)).toBe(true);
    });
  });

  describe(".watch()", () => {
    it("reports each change of the cover and each resize, not the cover it starts with, until stopped", () => {
      const covered = signal(false);
      const onChange = vi.fn();
      const stop = coveredBannerHosts(covered).watch(onChange);
      expect(onChange).not.toHaveBeenCalled();

      covered.value = true;
      covered.value = false;
      expect(onChange).toHaveBeenCalledTimes(2);
      window.dispatchEvent(new Event("resize"));
      expect(onChange).toHaveBeenCalledTimes(3);

      stop();
      covered.value = true;
      window.dispatchEvent(new Event("resize"));
      expect(onChange).toHaveBeenCalledTimes(3);
    });
  });
});
