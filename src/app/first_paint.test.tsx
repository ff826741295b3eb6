// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";

describe("first paint", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  describe("renderFirstPaint()", () => {
    // The import brings in the whole app, in real time: slow on a busy machine.
    it("renders the page stack with the home screen alone, with no window and nothing started", {
      timeout: 30_000,
    }, async () => {
      vi.useFakeTimers();
      const { renderFirstPaint } = await import("./first_paint");
      const html = renderFirstPaint();

      expect(html).toMatch(/^<div class="page-stack"><div class="page"><div class="screen">/);
      expect(html.match(/class="page"/g)).toHaveLength(1);
      expect(html).toContain("Tiếng Nhật \ncâu đố từ vựng");
      expect(html).toContain('<span lang="vi">Bắt đầu</span>');
      expect(html).toContain('aria-label="Twitter"');
      expect(html).toContain('aria-label="YouTube"');
      // No timer, frame or task waits to run: rendering started nothing.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
