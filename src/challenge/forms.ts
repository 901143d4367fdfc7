// Markup pieces of the account forms, and the frame their screens share.
import { guardLifecycle, logoSrc } from "../core/shell";
import type { Screen } from "../platform/navigator";
import { services } from "../platform/services";
import { BACK, escapeHtml, logo, toolbar } from "../ui/common";

/** A labelled input; the keyboard's Enter (Go on a phone) in it runs the handler `submit`. */
export function input(
  id: string,
  label: string,
  type: "text" | "password" | "email",
  autocomplete: string,
  submit: string,
): string {
  return (
    `<label class="form-label" for="${id}">${escapeHtml(label)}</label>` +
    `<input class="form-input" id="${id}" name="${id}" type="${type}" autocomplete="${autocomplete}" ` +
    `autocapitalize="off" autocorrect="off" spellcheck="false" enterkeyhint="go" data-submit="${submit}">`
  );
}

/** A field a person cannot see or reach; only a bot fills it. */
export function honeypot(id: string): string {
  return `<input class="form-honeypot" id="${id}" name="${id}" type="text" tabindex="-1" autocomplete="off" aria-hidden="true">`;
}

export function errorLine(id: string): string {
  return `<p class="form-error" id="${id}" role="alert"></p>`;
}

export function button(tap: string, label: string): string {
  return `<button type="button" class="raised-button form-button" data-tap="${tap}">${escapeHtml(label)}</button>`;
}

/** An account screen: toolbar Back with the title, the heading above the form, the logo behind. */
export function formScreenHtml(title: string, heading: string, form: string, logoId: string): string {
  return (
    toolbar(BACK, title) +
    '<div class="page-content form-content">' +
    `<h2 class="form-heading">${escapeHtml(heading)}</h2>` +
    form +
    "</div>" +
    logo(logoId)
  );
}

/** Builds an account screen: the tap guard cleared now and when it goes, the logo, the form's handlers. */
export function buildFormScreen(
  screen: Screen,
  logoId: string,
  handlers: Record<string, (screen: Screen) => void>,
): void {
  guardLifecycle(screen);
  screen.el<HTMLImageElement>(logoId).src = logoSrc();
  for (const [name, handler] of Object.entries(handlers)) screen.handlers[name] = () => handler(screen);
  screen.root.addEventListener("keydown", (e) => {
    const submit = e.target instanceof HTMLInputElement ? e.target.dataset.submit : undefined;
    if (e.key !== "Enter" || !submit || services.overlay.shown) return;
    e.preventDefault();
    screen.handlers[submit]?.();
  });
}

/** Keeps a block's end in view whenever its size changes (shown, an error line filled in). */
export function keepInView(screen: Screen, block: HTMLElement): void {
  const watch = new ResizeObserver(() => {
    if (!block.hidden) block.scrollIntoView({ block: "nearest" });
  });
  watch.observe(block);
  screen.onDestroy(() => watch.disconnect());
}
