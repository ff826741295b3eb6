// @vitest-environment node
import { describe, expect, it } from "vitest";
import { hashSource } from "../../build/csp";
import { comparisonPageHeaders, floorPage } from "./server";

describe("the floor page", () => {
  const FONT_FACES = '@font-face{font-family:SansPro;src:url(/assets/a.woff2)format("woff2")}';

  it("is served with a policy that lets its own style apply", () => {
    const html = floorPage(FONT_FACES);
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1];
    expect(style).toContain("#bbdefb");
    const policy = comparisonPageHeaders(html)["Content-Security-Policy"] ?? "";
    const styleSrc = policy.split("; ").find((d) => d.startsWith("style-src")) ?? "";
    expect(styleSrc.split(" ")).toContain(hashSource(style as string));
    expect(policy).toContain("frame-ancestors 'none'");
  });

  it("paints the light blue on a box around the heading, as the app's screens do", () => {
    const html = floorPage(FONT_FACES);
    expect(html).toMatch(/<main>\s*<h1 lang="vi">Tiếng Nhật \ncâu đố từ vựng<\/h1>\s*<\/main>/);
    expect(html).not.toMatch(/:root \{[^}]*background/);
  });
});
