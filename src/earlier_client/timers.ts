// The one-second intervals and one-shot time-outs of the earlier games, each stopped through its handle.
import type { Cancellable } from "./state";

/** Calls fn every ms milliseconds, the first time ms after now. */
export function every(ms: number, fn: () => void): Cancellable {
  const h = setInterval(fn, ms);
  return { cancel: () => clearInterval(h) };
}

/** Calls fn once, ms milliseconds from now, unless cancelled first. */
export function after(ms: number, fn: () => void): Cancellable {
  let live = true;
  const h = setTimeout(() => {
    if (!live) return;
    live = false;
    fn();
  }, ms);
  return {
    cancel: () => {
      live = false;
      clearTimeout(h);
    },
  };
}
