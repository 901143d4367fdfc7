// The rows of the friends screens: a name from the server, always as text, and the row's controls.
import type { ListService } from "../../core/lists";
import type { Screen } from "../../platform/navigator";
import "./friends.css";

export interface RowControl {
  label: string;
  /** The handler a tap calls, with the row's position. */
  tap: string;
  cls: string;
}

/**
 * Draws the rows the list holds now under the list's header and keeps each row's style in step with
 * its record. Returns the rows drawn, which the handlers index.
 */
export function showRows<T extends { style: string }>(
  screen: Screen,
  list: HTMLElement,
  service: ListService<T>,
  name: (row: T) => string,
  controls: readonly RowControl[],
): readonly T[] {
  const rows = service.items;
  const drawn = new Map<T, HTMLElement>();
  rows.forEach((row, i) => {
    const li = document.createElement("li");
    li.className = "list-item friend-row";
    li.setAttribute("style", row.style);
    const label = document.createElement("span");
    label.className = "friend-name name-box";
    const text = document.createElement("span");
    text.className = "name";
    text.textContent = name(row);
    label.append(text);
    li.append(label);
    for (const c of controls) {
      const b = document.createElement("button");
      b.type = "button";
      b.className = `friend-action ${c.cls}`;
      b.dataset.tap = c.tap;
      b.dataset.arg = String(i);
      b.textContent = c.label;
      li.append(b);
    }
    list.append(li);
    drawn.set(row, li);
  });
  const unwatch = service.watch((row) => drawn.get(row)?.setAttribute("style", row.style));
  screen.onDestroy(unwatch);
  return rows;
}

/** The row a handler was given, by its position among the rows drawn. */
export function rowAt<T>(rows: readonly T[], arg: string | undefined): T | undefined {
  return arg === undefined ? undefined : rows[Number(arg)];
}
