// 10: the app beside the peer, from the rounds of figures 4, 4b and 7.
import { fixed } from "../analysis";
import type { Run } from "../run_context";

export async function figurePeer(run: Run): Promise<void> {
  if (run.peer.length === 0)
    throw new Error("Figures 4 and 7, which measure the peer, did not run");
  run.rows.push({
    id: "10",
    figure:
      "The peer (the quiz screen in React 19, setInterval, a width-animated bar), same rounds",
    value: run.peer
      .map(
        (c) =>
          `${c.figure} ${c.what}: ${fixed(c.app, 1)} vs ${fixed(c.peer, 1)} = ${fixed(c.ratio, 2)}`,
      )
      .join("; "),
    budget: "printed beside 4, 4b and 7 (app vs peer = app ÷ peer)",
    reference: "their budgets are judged in rows 4, 4b and 7",
    verdict: "info",
  });
  run.details.peer = run.peer;
}
