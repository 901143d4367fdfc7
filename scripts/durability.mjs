// The long durability run: the browser killed at random moments, 30 times or as many as asked
// (`node scripts/durability.mjs 60`), against the built app. The browser tests run a few of these trials.
import { spawnSync } from "node:child_process";

const trials = Number(process.argv[2] ?? process.env.DURABILITY_TRIALS ?? 30);
if (!Number.isInteger(trials) || trials < 1) {
  console.error(`not a number of trials: ${process.argv[2]}`);
  process.exit(2);
}
const run = spawnSync(
  "npx",
  ["playwright", "test", "tests/e2e/durability.spec.ts", "--project=phone", "--workers=1"],
  { stdio: "inherit", env: { ...process.env, DURABILITY_TRIALS: String(trials) } },
);
process.exit(run.status ?? 1);
