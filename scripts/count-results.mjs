// Adds up the unit and browser test reports into one closing line: "N passed, M failed".
import { existsSync, readFileSync } from "node:fs";

let passed = 0;
let failed = 0;
const [unit, e2e] = process.argv.slice(2);
if (unit && existsSync(unit)) {
  const r = JSON.parse(readFileSync(unit, "utf8"));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  if ((r.numFailedTestSuites ?? 0) > 0 && !r.numFailedTests) failed += r.numFailedTestSuites;
}
if (e2e && existsSync(e2e)) {
  const r = JSON.parse(readFileSync(e2e, "utf8"));
  passed += (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0);
  failed += r.stats?.unexpected ?? 0;
}
if (passed + failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
