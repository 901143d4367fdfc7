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

export interface PictureRowClasses {
  row: string;
  picture: string;
  title: string;
  /** Wraps the picture in a box of this class. */
  pictureBox?: string;
}

/** A list row of a picture, a title and a chevron; a tap calls `tap` with the row's position. */
export function pictureRow(
  tap: string,
  index: number,
  row: { png: string; title: string; style?: string; styleIcon?: string },
  cls: PictureRowClasses,
): string {
  const picture = `<img class="${cls.picture}" src="${row.png}" alt="" style="${row.styleIcon ?? ""}">`;
  return (
    `<li class="list-item ${cls.row}" data-tap="${tap}" data-arg="${index}" style="${row.style ?? ""}">` +
    (cls.pictureBox ? `<div class="${cls.pictureBox}">${picture}</div>` : picture) +
    `<span class="${cls.title}">${escapeHtml(row.title)}</span><span class="chevron"></span></li>`
  );
}
