// 10: the app beside each peer, from the rounds of figures 4, 4b and 7; and 11, beside the
// earlier build of --before.
import { fixed, spreadText } from "../analysis";
import { PEER_NAMES } from "../peers";
import type { PeerComparison, Run } from "../run_context";

const line = (comparisons: readonly PeerComparison[]) =>
  comparisons
    .map(
      (c) =>
        `${c.figure} ${c.what}: ${fixed(c.app, 1)} vs ${fixed(c.peer, 1)} = ${fixed(c.ratio, 2)} (${spreadText(c.spread)})`,
    )
    .join("; ");

export async function figurePeer(run: Run): Promise<void> {
  if (run.peer.length === 0 && run.versusBefore.length === 0)
    throw new Error("Figures 4 and 7, which measure the peers, did not run");
  if (run.peer.length > 0) {
    run.rows.push({
      id: "10",
      figure:
        "The peers (the quiz screen in React 19 and in Solid 1.9, setInterval, a width-animated bar), same rounds",
      value: PEER_NAMES.map(
        (name) => `${name}: ${line(run.peer.filter((c) => c.peerName === name))}`,
      ).join(" | "),
      budget: "printed beside 4, 4b and 7 (app vs peer = app ÷ peer)",
      reference: "their budgets are judged in rows 4, 4b and 7, against the faster peer",
      verdict: "info",
    });
    run.details.peer = run.peer;
  }
  if (run.versusBefore.length === 0) return;
  run.rows.push({
    id: "11",
    figure: `This build beside ${run.options.before}'s, in the same rounds`,
    value: line(run.versusBefore),
    budget:
      "this ÷ before: a gain or a loss only where it is further from 1 than the same build's A/A spread",
    reference: "—",
    verdict: "info",
  });
  run.details.versusBefore = run.versusBefore;
}
