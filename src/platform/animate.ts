// Named entrance and attention effects of animate.css, each with its duration and one end callback.
export type Effect = "fadeInUp" | "fadeOut" | "flipInX" | "pulse" | "flash" | "tada";

export interface Animator {
  play(element: HTMLElement, effect: Effect, seconds: number, onEnd?: () => void): void;
}

const PREFIX = "animate__";

export const cssAnimator: Animator = {
  play(element, effect, seconds, onEnd) {
    for (const c of [...element.classList]) if (c.startsWith(PREFIX)) element.classList.remove(c);
    element.style.setProperty("--animate-duration", `${seconds}s`);
    // Restart the effect when the same one is played again.
    void element.offsetWidth;
    const done = (event: AnimationEvent): void => {
      if (event.target !== element) return;
      element.removeEventListener("animationend", done);
      element.removeEventListener("animationcancel", cancel);
      element.classList.remove(`${PREFIX}animated`, `${PREFIX}${effect}`);
      onEnd?.();
    };
    // A hidden or removed element reports no end: whatever was chained to it stops there.
    const cancel = (event: AnimationEvent): void => {
      if (event.target !== element) return;
      element.removeEventListener("animationend", done);
      element.removeEventListener("animationcancel", cancel);
    };
    element.addEventListener("animationend", done);
    element.addEventListener("animationcancel", cancel);
    element.classList.add(`${PREFIX}animated`, `${PREFIX}${effect}`);
  },
};
