// Adds up test reports (vitest's or Playwright's JSON, told apart by their fields) into one line per report,
// named after its file, and a closing line: "N passed, M failed". A report that is missing counts as a failure.
import { existsSync, readFileSync } from "node:fs";
import { basename } from "node:path";

function counts(file) {
  if (!existsSync(file)) return null;
  const r = JSON.parse(readFileSync(file, "utf8"));
  if (r.stats) return [(r.stats.expected ?? 0) + (r.stats.flaky ?? 0), r.stats.unexpected ?? 0];
  let failed = r.numFailedTests ?? 0;
  if ((r.numFailedTestSuites ?? 0) > 0 && !failed) failed = r.numFailedTestSuites;
  return [r.numPassedTests ?? 0, failed];
}

let passed = 0;
let failed = 0;
for (const file of process.argv.slice(2)) {
  const got = counts(file);
  const name = basename(file, ".json");
  if (!got) {
    console.log(`${name}: no report`);
    failed += 1;
    continue;
  }
  console.log(`${name}: ${got[0]} passed, ${got[1]} failed`);
  passed += got[0];
  failed += got[1];
}
if (passed + failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
