// The one-second tick source. Armed for N seconds with the countdown option it calls back N + 1 times:
// at once, then every second.
export interface TickHandle {
  cancel(): void;
}

export interface Ticker {
  start(seconds: number, onTick: (remaining: number) => void, onError: (error: unknown) => void): TickHandle;
}

export const browserTicker: Ticker = {
  start(seconds, onTick, onError) {
    let calls = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    // A monotonic clock: setting the device's clock back or forward moves no tick.
    const now = (): number => performance.now();
    const started = now();
    const next = (): void => {
      if (cancelled) return;
      const remaining = seconds - calls;
      calls++;
      try {
        onTick(remaining);
      } catch (e) {
        onError(e);
      }
      if (calls <= seconds && !cancelled) {
        // Aim at whole seconds from the start so that delays do not add up.
        timer = setTimeout(next, Math.max(0, started + calls * 1000 - now()));
      }
    };
    timer = setTimeout(next, 0);
    return {
      cancel() {
        cancelled = true;
        if (timer !== undefined) clearTimeout(timer);
      },
    };
  },
};
