// Shared by the benchmark files.
export interface Figure {
  name: string;
  value: number;
  unit: string;
  baseline?: { name: string; value: number };
}

export interface BenchModule {
  run(): Promise<Figure[]>;
}

/** Median of several timed runs of fn, in milliseconds. */
export async function timeMs(fn: () => unknown | Promise<unknown>, runs = 15): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

/** Median of the values. */
export function median(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
}

/** The question bank as the build ships it. */
export async function shippedBank(): Promise<Uint8Array> {
  const { readFileSync } = await import("node:fs");
  const { buildQuestionDb } = await import("../tools/build-question-db");
  const out = "/tmp/bench-question.db";
  await buildQuestionDb({ out });
  return readFileSync(out);
}
