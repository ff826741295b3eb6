// 3: Lighthouse, mobile preset, against the loopback server only: the app, and the static floor
// page in turns with it, whose failing accessibility audits are the machine's and the tool's own.
import lighthouse from "lighthouse";
import { fixed, median } from "../analysis";
import { inTurns, type Run } from "../run_context";
import { FLOOR_PATH } from "../server";

interface LighthouseResult {
  perf: number;
  a11y: number;
  bp: number;
  seo: number;
  cls: number;
  lcp: number;
  tbt: number;
  failed: string[];
  /** The accessibility audits that failed, by id. */
  a11yFailed: string[];
}

const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"];

export async function figureLighthouse(run: Run): Promise<void> {
  const count = run.options.quick ? 1 : 3;
  const rounds = await inTurns(count, ["app", "floor"] as const, (subject) =>
    lighthouseOnce(run, subject === "app" ? run.app.url : new URL(FLOOR_PATH, run.app.url).href),
  );
  const results = rounds.app;
  const pick = (key: Exclude<keyof LighthouseResult, "failed" | "a11yFailed">) =>
    median(results.map((r) => r[key]));
  const perf = pick("perf");
  const bp = pick("bp");
  const seo = pick("seo");
  const floorFails = new Set(rounds.floor.flatMap((r) => r.a11yFailed));
  const ownFails = [...new Set(results.flatMap((r) => r.a11yFailed))].filter(
    (id) => !floorFails.has(id),
  );
  run.rows.push({
    id: "3",
    figure: `Lighthouse 12.8.2 mobile (median of ${count})`,
    value: `perf ${perf}, a11y ${pick("a11y")}, best practices ${bp}, SEO ${seo}, CLS ${fixed(pick("cls"), 3)} (LCP ${fixed(pick("lcp"), 0)} ms, TBT ${fixed(pick("tbt"), 0)} ms); accessibility audits failing here and not on the floor: ${ownFails.length > 0 ? ownFails.join(", ") : "none"}`,
    budget: "perf ≥ 98, BP 100, SEO 100; no accessibility audit fails that the floor page passes",
    reference: `floor page: accessibility ${median(rounds.floor.map((r) => r.a11y))}, failing ${floorFails.size > 0 ? [...floorFails].join(", ") : "none"}; Lighthouse 'good': LCP 2.5 s, TBT 200 ms, CLS 0.1`,
    verdict: perf >= 98 && bp === 100 && seo === 100 && ownFails.length === 0 ? "pass" : "FAIL",
  });
  run.details.lighthouse = rounds;
}

async function lighthouseOnce(run: Run, url: string): Promise<LighthouseResult> {
  const result = await lighthouse(url, {
    port: run.port,
    output: "json",
    logLevel: "error",
    onlyCategories: CATEGORIES,
  });
  if (!result) throw new Error("Lighthouse returned no result");
  const { lhr } = result;
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const failing = (categories: readonly { auditRefs: { id: string; weight: number }[] }[]) =>
    categories
      .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0))
      .map((ref) => lhr.audits[ref.id])
      .filter((audit) => audit && audit.score !== null && audit.score < 1);
  const failed = failing(Object.values(lhr.categories)).map(
    (audit) => `${audit?.id} (${audit?.score})`,
  );
  const a11y = lhr.categories.accessibility;
  return {
    perf: score("performance"),
    a11y: score("accessibility"),
    bp: score("best-practices"),
    seo: score("seo"),
    cls: numeric("cumulative-layout-shift"),
    lcp: numeric("largest-contentful-paint"),
    tbt: numeric("total-blocking-time"),
    failed: [...new Set(failed)],
    a11yFailed: [...new Set(failing(a11y ? [a11y] : []).map((audit) => audit?.id ?? ""))],
  };
}
