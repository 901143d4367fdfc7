// Markup pieces of the account forms.
import { escapeHtml } from "../screens/common";

export function input(
  id: string,
  label: string,
  type: "text" | "password" | "email",
  autocomplete: string,
): string {
  return (
    `<label class="form-label" for="${id}">${escapeHtml(label)}</label>` +
    `<input class="form-input" id="${id}" name="${id}" type="${type}" autocomplete="${autocomplete}" ` +
    'autocapitalize="off" autocorrect="off" spellcheck="false">'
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
  return `<button type="button" class="form-button" data-tap="${tap}">${escapeHtml(label)}</button>`;
}
