// Named entrance and attention effects of animate.css, each with its duration and one end callback.
// Under reduced motion each effect is drawn without movement (a fade, or a soft dimming) and keeps its
// duration: the game's timing hangs on these end callbacks.
import "./animate.css";

export type Effect = "fadeInUp" | "fadeOut" | "flipInX" | "pulse" | "flash" | "tada";

export interface Animator {
  play(element: HTMLElement, effect: Effect, seconds: number, onEnd?: () => void): void;
}

const PREFIX = "animate__";
const CALM = "calm";

/** The still form of each effect under reduced motion. */
export const CALM_EFFECT: Record<Effect, string> = {
  fadeInUp: "calm-in",
  flipInX: "calm-in",
  fadeOut: "calm-out",
  pulse: "calm-mark",
  flash: "calm-mark",
  tada: "calm-mark",
};

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The listeners of the effect each element plays now: a new effect on it replaces the old one. */
const running = new WeakMap<HTMLElement, () => void>();

function clear(element: HTMLElement): void {
  running.get(element)?.();
  for (const c of [...element.classList])
    if (c.startsWith(PREFIX) || c === CALM || c.startsWith(`${CALM}-`)) element.classList.remove(c);
}

export function cssAnimator(reduced: () => boolean = prefersReducedMotion): Animator {
  return {
    play(element, effect, seconds, onEnd) {
      clear(element);
      element.style.setProperty("--animate-duration", `${seconds}s`);
      // Restart the effect when the same one is played again.
      void element.offsetWidth;
      const classes = reduced() ? [CALM, CALM_EFFECT[effect]] : [`${PREFIX}animated`, `${PREFIX}${effect}`];
      const stop = (): void => {
        element.removeEventListener("animationend", done);
        element.removeEventListener("animationcancel", cancel);
        if (running.get(element) === stop) running.delete(element);
      };
      const done = (event: AnimationEvent): void => {
        if (event.target !== element) return;
        stop();
        element.classList.remove(...classes);
        onEnd?.();
      };
      // A hidden or removed element reports no end: whatever was chained to it stops there.
      const cancel = (event: AnimationEvent): void => {
        if (event.target === element) stop();
      };
      element.addEventListener("animationend", done);
      element.addEventListener("animationcancel", cancel);
      running.set(element, stop);
      element.classList.add(...classes);
    },
  };
}
