// The performance benchmark: builds the app, serves it on loopback and measures it in Chromium at
// a phone's size, CPU and network. Usage: npm run bench [-- --quick] [--only=1,4,8] [--before=REV]
// (--before also builds a git revision and measures it in turns with this one in figures 2, 4 and
// 7; every timed figure also measures this build a second time, for its A/A spread)
//
// The bench itself is TypeScript (scripts/bench/bench.ts), loaded through Vite's module runner
// because plain node cannot import TypeScript.
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const USAGE = "Usage: npm run bench [-- --quick] [--only=1,4,8] [--before=REV]";
const args = process.argv.slice(2);
const unknown = args.filter(
  (arg) => arg !== "--quick" && !arg.startsWith("--only=") && !arg.startsWith("--before="),
);
if (unknown.length > 0) {
  console.error(`Unknown argument(s): ${unknown.join(" ")}. ${USAGE}`);
  process.exit(2);
}
const only = args
  .find((arg) => arg.startsWith("--only="))
  ?.slice("--only=".length)
  .split(",");

const file = fileURLToPath(new URL("./bench.ts", import.meta.url));
try {
  const { runBench } = (await runnerImport(file)).module;
  const before = args.find((arg) => arg.startsWith("--before="))?.slice("--before=".length);
  await runBench({ quick: args.includes("--quick"), only, before });
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
}
