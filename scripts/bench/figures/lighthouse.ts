// 3: Lighthouse, mobile preset, against the loopback server only.
import lighthouse from "lighthouse";
import { fixed, median } from "../analysis";
import { type Run, step } from "../run_context";

interface LighthouseResult {
  perf: number;
  a11y: number;
  bp: number;
  seo: number;
  cls: number;
  lcp: number;
  tbt: number;
  failed: string[];
}

export async function figureLighthouse(run: Run): Promise<void> {
  const count = run.options.quick ? 1 : 3;
  const results: LighthouseResult[] = [];
  for (let i = 0; i < count; i++) {
    step(`Lighthouse ${i + 1}/${count} (mobile preset, simulated slow 4G, 4x CPU)`);
    results.push(await lighthouseOnce(run));
  }
  const pick = (key: Exclude<keyof LighthouseResult, "failed">) =>
    median(results.map((r) => r[key]));
  const perf = pick("perf");
  const a11y = pick("a11y");
  const bp = pick("bp");
  const seo = pick("seo");
  const cls = pick("cls");
  run.rows.push({
    id: "3",
    figure: `Lighthouse 12.2.3 mobile (median of ${count})`,
    value: `perf ${perf}, a11y ${a11y}, best practices ${bp}, SEO ${seo}, CLS ${fixed(cls, 3)} (LCP ${fixed(pick("lcp"), 0)} ms, TBT ${fixed(pick("tbt"), 0)} ms)`,
    budget: "perf ≥ 95, a11y 100, BP 100, SEO 100, CLS ≤ 0.02",
    reference: "Lighthouse 'good': LCP 2.5 s, TBT 200 ms, CLS 0.1",
    verdict:
      perf >= 95 && a11y === 100 && bp === 100 && seo === 100 && cls <= 0.02 ? "pass" : "FAIL",
  });
  run.details.lighthouse = results;
}

async function lighthouseOnce(run: Run): Promise<LighthouseResult> {
  const result = await lighthouse(run.app.url, {
    port: run.port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility", "best-practices", "seo"],
  });
  if (!result) throw new Error("Lighthouse returned no result");
  const { lhr } = result;
  const score = (id: string) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const failed = Object.values(lhr.categories)
    .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0))
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit && audit.score !== null && audit.score < 1)
    .map((audit) => `${audit?.id} (${audit?.score})`);
  return {
    perf: score("performance"),
    a11y: score("accessibility"),
    bp: score("best-practices"),
    seo: score("seo"),
    cls: numeric("cumulative-layout-shift"),
    lcp: numeric("largest-contentful-paint"),
    tbt: numeric("total-blocking-time"),
    failed: [...new Set(failed)],
  };
}
