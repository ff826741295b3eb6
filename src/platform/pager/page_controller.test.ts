import { describe, expect, it, vi } from "vitest";
import { FakeFrameClock } from "../clock/frame_clock.fakes";
import { createFrameTicker, type TickCallback } from "../clock/ticker";
import { Curves, cubicBezier } from "./curves";
import { PageController, type PagerView } from "./page_controller";

const MOVE = { durationMs: 250, curve: Curves.ease };

function setup(pageCount = 3, options: { keepPage?: boolean; initialPage?: number } = {}) {
  const clock = new FakeFrameClock();
  const vsync = { createTicker: (onTick: TickCallback) => createFrameTicker(clock, onTick) };
  const pager = new PageController({ ...options, vsync });
  const view = {
    pageCount,
    onPageChanged: vi.fn(),
    onMoveStart: vi.fn(),
    onMoveEnd: vi.fn(),
  } satisfies PagerView;
  pager.attach(view);
  return { clock, pager, view };
}

/** Runs a whole move: its first frame (time zero) and then its duration. */
function runMove(clock: FakeFrameClock, durationMs = 250) {
  clock.frame();
  clock.advance(durationMs, 10);
}

describe("Curves", () => {
  describe(".ease", () => {
    it("is CSS's ease", () => {
      expect(Curves.ease.css).toBe("ease");
    });

    // Reference points of cubic-bezier(0.25, 0.1, 0.25, 1.0), from its parametric form.
    it.each([
      [0, 0],
      [0.1, 0.0948],
      [0.25, 0.4085],
      [0.5, 0.8024],
      [0.75, 0.9605],
      [1, 1],
    ])("maps %f to about %f", (t, expected) => {
      expect(Curves.ease.transform(t)).toBeCloseTo(expected, 3);
    });

    it("never goes backwards", () => {
      let previous = 0;
      for (let i = 1; i <= 200; i++) {
        const value = Curves.ease.transform(i / 200);
        expect(value).toBeGreaterThanOrEqual(previous);
        previous = value;
      }
    });
  });

  describe("cubicBezier()", () => {
    it("gives the diagonal for linear control points", () => {
      const line = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
      expect(line.transform(0.3)).toBeCloseTo(0.3, 6);
      expect(line.css).toBe(`cubic-bezier(${1 / 3}, ${1 / 3}, ${2 / 3}, ${2 / 3})`);
    });

    it("rejects x coordinates outside 0..1", () => {
      expect(() => cubicBezier(1.2, 0, 0.5, 1)).toThrow(/0\.\.1/);
    });
  });
});

describe("PageController", () => {
  describe("construction", () => {
    it("starts at the initial page without a report", () => {
      const { pager, view } = setup();
      expect(pager.page).toBe(0);
      expect(pager.targetPage).toBe(0);
      expect(view.onPageChanged).not.toHaveBeenCalled();
    });
  });

  describe(".nextPage()", () => {
    it("moves one page on over the duration, along the curve", () => {
      const { clock, pager, view } = setup();
      pager.nextPage(MOVE);
      expect(view.onMoveStart).toHaveBeenCalledWith({ from: 0, to: 1, ...MOVE });
      expect(pager.targetPage).toBe(1);
      clock.frame();
      clock.frame(125);
      expect(pager.page).toBeCloseTo(Curves.ease.transform(0.5), 6);
      expect(view.onMoveEnd).not.toHaveBeenCalled();
      clock.frame(125);
      expect(pager.page).toBe(1);
      expect(pager.move).toBeNull();
      expect(view.onMoveEnd).toHaveBeenCalledWith(1);
      expect(clock.pendingCount).toBe(0);
    });

    it("reports the new page once, when the position passes halfway", () => {
      const { clock, pager, view } = setup();
      pager.nextPage(MOVE);
      clock.frame();
      clock.frame(50); // ease(0.2) is about 0.3
      expect(view.onPageChanged).not.toHaveBeenCalled();
      clock.frame(100); // ease(0.6) is about 0.88
      expect(view.onPageChanged).toHaveBeenCalledWith(1);
      runMove(clock);
      expect(view.onPageChanged).toHaveBeenCalledTimes(1);
    });

    it("starts from the nearest page when asked during a move", () => {
      const { clock, pager, view } = setup(5);
      pager.nextPage(MOVE);
      clock.frame();
      clock.frame(150); // past halfway: nearest page is 1
      const midway = pager.page;
      pager.nextPage(MOVE);
      expect(view.onMoveStart).toHaveBeenLastCalledWith({ from: midway, to: 2, ...MOVE });
      runMove(clock);
      expect(pager.page).toBe(2);
      expect(view.onPageChanged.mock.calls).toEqual([[1], [2]]);
      expect(view.onMoveEnd.mock.calls).toEqual([[2]]);
    });

    it("keeps the target when asked again before halfway", () => {
      const { clock, pager } = setup(5);
      pager.nextPage(MOVE);
      clock.frame();
      clock.frame(20);
      pager.nextPage(MOVE);
      expect(pager.targetPage).toBe(1);
      runMove(clock);
      expect(pager.page).toBe(1);
    });

    it("does nothing on the last page", () => {
      const { clock, pager, view } = setup(2);
      pager.nextPage(MOVE);
      runMove(clock);
      view.onMoveStart.mockClear();
      pager.nextPage(MOVE);
      runMove(clock);
      expect(pager.page).toBe(1);
      expect(view.onMoveStart).not.toHaveBeenCalled();
      expect(view.onPageChanged).toHaveBeenCalledTimes(1);
    });

    it("does nothing without a view", () => {
      const { clock, pager, view } = setup();
      pager.detach(view);
      pager.nextPage(MOVE);
      runMove(clock);
      expect(pager.page).toBe(0);
    });

    it("jumps at once for a zero duration", () => {
      const { pager, view } = setup();
      pager.nextPage({ durationMs: 0, curve: Curves.ease });
      expect(pager.page).toBe(1);
      expect(view.onPageChanged).toHaveBeenCalledWith(1);
    });
  });

  describe(".attach()", () => {
    it.each([
      [true, 1],
      [false, 0],
    ])("with keepPage %s, a new view finds the pager at page %i", (keepPage, expected) => {
      const { clock, pager, view } = setup(3, { keepPage });
      pager.nextPage(MOVE);
      runMove(clock);
      pager.detach(view);
      pager.attach({ pageCount: 3 });
      expect(pager.page).toBe(expected);
    });

    it("lets a second view replace the first", () => {
      const { clock, pager, view } = setup();
      const second = { pageCount: 3, onPageChanged: vi.fn() };
      pager.attach(second);
      pager.detach(view); // the first view unmounting late must not cut the second off
      pager.nextPage(MOVE);
      runMove(clock);
      expect(second.onPageChanged).toHaveBeenCalledWith(1);
      expect(view.onPageChanged).not.toHaveBeenCalled();
    });
  });

  describe(".dispose()", () => {
    it.each([
      ["page", (p: PageController) => p.page],
      ["targetPage", (p: PageController) => p.targetPage],
      ["nextPage", (p: PageController) => p.nextPage(MOVE)],
      ["attach", (p: PageController) => p.attach({ pageCount: 1 })],
      ["dispose", (p: PageController) => p.dispose()],
    ])("makes %s throw afterwards", (_name, use) => {
      const { pager } = setup();
      pager.dispose();
      expect(() => use(pager)).toThrow(/after dispose/);
    });

    it("ends a move without reporting and lets the view detach", () => {
      const { clock, pager, view } = setup();
      pager.nextPage(MOVE);
      clock.frame();
      pager.dispose();
      clock.advance(500);
      expect(view.onPageChanged).not.toHaveBeenCalled();
      expect(clock.pendingCount).toBe(0);
      expect(() => pager.detach(view)).not.toThrow();
    });
  });
});
