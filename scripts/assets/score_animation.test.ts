// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { repoPath } from "./repo_files";

/**
 * Checks that the score animation is small, loops without a jump and animates only layer opacity.
 * The JSON is parsed once and shared by the tests; its cast is unchecked, so the assertions are
 * what establish the shape. Two recursive walks search the whole document: animatedProperties
 * collects keyframes together with their path, and hasExpressions looks for script strings. The
 * opacity test would accept an empty list, so the loop test's demand for at least one animated
 * property backs it up.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
interface Keyframe {
  t: number;
  s?: number[];
}

/** Every animated property ({ a: 1, k: [keyframes] }) anywhere in the document, with its path. */
function animatedProperties(node: Json, path = "$"): Array<{ path: string; keys: Keyframe[] }> {
  if (Array.isArray(node))
    return node.flatMap((child, i) => animatedProperties(child, `${path}[${i}]`));
  // typeof null is "object", so null needs its own test before Object.entries, which throws on it.
  if (node === null || typeof node !== "object") return [];
  const own =
    node.a === 1 && Array.isArray(node.k) ? [{ path, keys: node.k as unknown as Keyframe[] }] : [];
  // The walk continues below an animated property as well, extending the path at each step, for
  // example to $.layers[0].ks.o.
  return [
    ...own,
    ...Object.entries(node).flatMap(([key, child]) => animatedProperties(child, `${path}.${key}`)),
  ];
}

/** Expressions are JavaScript source stored as a string under "x" on a property. */
function hasExpressions(node: Json): boolean {
  if (Array.isArray(node)) return node.some(hasExpressions);
  if (node === null || typeof node !== "object") return false;
  // The type test matters because x can also be a plain coordinate or an object; only a string
  // counts as an expression.
  return Object.entries(node).some(
    ([key, child]) => (key === "x" && typeof child === "string") || hasExpressions(child),
  );
}

describe("scrore_animation.json", () => {
  const text = readFileSync(repoPath("public/assets/animations/scrore_animation.json"), "utf8");
  const animation = JSON.parse(text) as {
    v: string;
    fr: number;
    ip: number;
    op: number;
    w: number;
    h: number;
    assets?: unknown[];
    layers: Array<{ ty: number; ip: number; op: number; shapes?: unknown[] }>;
  };

  it("is a 200 x 200 Lottie document of two to three seconds, under 10 KB", () => {
    expect(animation.v).toMatch(/^\d+\.\d+\.\d+$/);
    expect([30, 60]).toContain(animation.fr);
    expect(animation.op).toBeGreaterThan(animation.ip);
    // Times are frame numbers, so 150 frames at 60 per second last 2.5 s.
    const seconds = (animation.op - animation.ip) / animation.fr;
    expect(seconds).toBeGreaterThanOrEqual(2);
    expect(seconds).toBeLessThanOrEqual(3);
    expect([animation.w, animation.h]).toEqual([200, 200]);
    expect(text.length).toBeLessThan(10 * 1024);
  });

  it("uses only shape layers, no image assets and no expressions (the light SVG player draws it)", () => {
    expect(animation.layers.length).toBeGreaterThan(0);
    for (const layer of animation.layers) {
      expect(layer.ty).toBe(4);
      expect(layer.shapes?.length).toBeGreaterThan(0);
    }
    expect(animation.assets ?? []).toEqual([]);
    expect(hasExpressions(animation as unknown as Json)).toBe(false);
  });

  it("keeps every layer on screen for the whole loop", () => {
    for (const layer of animation.layers) {
      // A layer that started late or ended early would vanish for part of each loop.
      expect(layer.ip).toBeLessThanOrEqual(animation.ip);
      expect(layer.op).toBeGreaterThanOrEqual(animation.op);
    }
  });

  it("loops seamlessly: every animated property starts and ends on the same value", () => {
    const properties = animatedProperties(animation as unknown as Json);
    expect(properties.length).toBeGreaterThan(0);
    for (const { path, keys } of properties) {
      const first = keys[0];
      const last = keys.at(-1);
      // The path stands on both sides so that a failure names the property concerned.
      expect({ path, t: first?.t }).toEqual({ path, t: animation.ip });
      expect({ path, t: last?.t }).toEqual({ path, t: animation.op });
      expect({ path, s: last?.s }).toEqual({ path, s: first?.s });
      const times = keys.map((k) => k.t);
      // The comparator is needed because sort compares as text by default and would put 10 before
      // 9.
      expect(times).toEqual([...times].sort((a, b) => a - b));
    }
  });

  // A moved, scaled or reshaped layer costs the browser a layout and a repaint in every frame,
  // and so does an opacity reaching 0 or 100 %; an opacity in between is only recomposited.
  it("animates nothing but layer opacity, and keeps it strictly between 0 and 100 %", () => {
    const properties = animatedProperties(animation as unknown as Json);
    expect(properties.map((p) => p.path)).toEqual(
      properties.map(() => expect.stringMatching(/^\$\.layers\[\d+\]\.ks\.o$/)),
    );
    for (const { path, keys } of properties) {
      for (const { s } of keys) {
        // Opacity is a single number held in an array, so the two checks below cover the whole
        // value.
        expect({ path, s: s?.length }).toEqual({ path, s: 1 });
        expect(s?.[0]).toBeGreaterThan(0);
        expect(s?.[0]).toBeLessThan(100);
      }
    }
  });
});
