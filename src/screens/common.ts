// Pieces every screen template shares.
export const BACK = '<button type="button" class="toolbar-back" data-tap="back">Back</button>';

export function toolbar(left: string, title: string, right = "", titleId = ""): string {
  const id = titleId ? ` id="${titleId}"` : "";
  return (
    '<div class="toolbar">' +
    `<div class="toolbar-left">${left}</div>` +
    `<div class="toolbar-title"${id}>${title}</div>` +
    `<div class="toolbar-right">${right}</div>` +
    "</div>"
  );
}

export function logo(id: string): string {
  return `<img class="page-logo" id="${id}" alt="">`;
}

/** Escapes a text for an HTML attribute or text node built from a template string. */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );
}
