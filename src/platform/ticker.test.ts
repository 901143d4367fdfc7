/*
 * Runs the one-second tick source on fake timers, so seconds pass only when a test advances them.
 * Each test notes the moment of every call and compares it with the start, which checks both the
 * number of calls and their spacing. Real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserTicker } from "./ticker";

describe("tick source", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([3, 16])("armed for %i seconds calls back N + 1 times, once a second, then stops", (n) => {
    const calls: number[] = [];
    browserTicker.start(
      n,
      () => calls.push(Date.now()),
      () => {},
    );
    const t0 = Date.now();
    // The first call comes from a zero-delay timer and not from inside start, so the clock has to
    // run, if only by 0 ms.
    vi.advanceTimersByTime(0);
    expect(calls.length).toBe(1);
    vi.advanceTimersByTime(n * 1000 + 5000);
    expect(calls.length).toBe(n + 1);
    expect(calls.map((t) => t - t0)).toEqual(Array.from({ length: n + 1 }, (_, i) => i * 1000));
  });

  it.each([
    ["back", -60_000],
    ["forward", 3_600_000],
  ])("the wall clock set %s mid-way keeps the calls one a second, N + 1 in all", (_dir, jump) => {
    const at: number[] = [];
    browserTicker.start(
      16,
      () => at.push(performance.now()),
      () => {},
    );
    const t0 = performance.now();
    // Calls fall at 0, 1000, 2000 and 3000 ms, so four by 3500; after the jump, 3999 ms must still
    // show four.
    vi.advanceTimersByTime(3500);
    expect(at.length).toBe(4);
    vi.setSystemTime(Date.now() + jump);
    vi.advanceTimersByTime(499);
    expect(at.length).toBe(4);
    vi.advanceTimersByTime(30_000);
    expect(at.map((t) => t - t0)).toEqual(Array.from({ length: 17 }, (_, i) => i * 1000));
  });

  it("a cancelled request makes no further call", () => {
    let calls = 0;
    const h = browserTicker.start(
      16,
      () => calls++,
      () => {},
    );
    vi.advanceTimersByTime(2000);
    h.cancel();
    vi.advanceTimersByTime(20000);
    expect(calls).toBe(3);
  });

  it("a callback that throws goes to the error callback and the ticks go on", () => {
    const errors: unknown[] = [];
    let calls = 0;
    browserTicker.start(
      2,
      () => {
        calls++;
        throw new Error("boom");
      },
      (e) => errors.push(e),
    );
    vi.advanceTimersByTime(5000);
    expect([calls, errors.length]).toEqual([3, 3]);
  });
});
