// Prints the performance figures. Each file bench/*.bench.ts exports `run()`, returning its figures;
// a figure with a baseline is also printed as a ratio to it, both measured in this same run.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import { dirname, join } from "node:path";
import type { BenchModule } from "./lib";

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => !only || f.includes(only))
  .sort();

for (const f of files) {
  const mod = (await import(pathToFileURL(join(here, f)).href)) as BenchModule;
  console.log(`\n== ${f.replace(".bench.ts", "")}`);
  for (const fig of await mod.run()) {
    const v = fig.value < 10 ? fig.value.toFixed(3) : fig.value.toFixed(1);
    let line = `${fig.name.padEnd(58)} ${v.padStart(10)} ${fig.unit}`;
    if (fig.baseline && fig.baseline.value > 0) {
      line += `   ${(fig.value / fig.baseline.value).toFixed(2)}x ${fig.baseline.name}`;
    }
    console.log(line);
  }
}
