// Alert and confirm drawn in the page, one at a time; the web view's own plain alert beside them.
import { blockScreens } from "./blocker";
import { addLayer, afterAnimation, settle, tapAllowed, unsettle, watchPresses } from "./press";

/**
 * The backdrop fades in for 0.2 s; a press on it that begins meanwhile does not close the dialog (the second
 * tap of the burst that opened it). Its buttons take any press that began on the dialog.
 */
const ENTRANCE_MS = 200;

export interface Dialogs {
  alert(title: string, message: string, button: string, onClose?: () => void): void;
  /** Calls back with the 1-based number of the pressed button, or 0 when closed without one. */
  confirm(
    title: string,
    message: string,
    buttons: readonly string[],
    onClose?: (button: number) => void,
  ): void;
  plainAlert(message: string): void;
}

interface Request {
  title: string;
  message: string;
  buttons: readonly string[];
  dismissable: boolean;
  onClose: (button: number) => void;
}

export function pageDialogs(host: () => HTMLElement = () => document.body): Dialogs {
  const waiting: Request[] = [];
  let open = false;

  const show = (): void => {
    const req = waiting.shift();
    if (!req) {
      open = false;
      blockScreens("dialog", false);
      return;
    }
    open = true;
    blockScreens("dialog", true);
    const backdrop = document.createElement("div");
    backdrop.className = "dialog-backdrop";
    const box = document.createElement("div");
    box.className = "dialog";
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    const title = document.createElement("div");
    title.className = "dialog-title";
    title.textContent = req.title;
    const message = document.createElement("div");
    message.className = "dialog-message";
    message.textContent = req.message;
    const row = document.createElement("div");
    row.className = "dialog-buttons";
    box.append(title, message, row);
    backdrop.append(box);
    addLayer(backdrop);
    unsettle(backdrop);
    const stopEntrance = afterAnimation(backdrop, ENTRANCE_MS + 400, () => settle(backdrop));

    let closed = false;
    const close = (button: number): void => {
      if (closed) return;
      closed = true;
      stopEntrance();
      document.removeEventListener("keydown", onKey, true);
      backdrop.remove();
      try {
        req.onClose(button);
      } finally {
        show();
      }
    };
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === "Escape") {
        e.preventDefault();
        close(req.dismissable ? 0 : 1);
      }
    };
    req.buttons.forEach((label, i) => {
      const b = document.createElement("button");
      b.type = "button";
      b.className = "dialog-button";
      b.textContent = label;
      b.addEventListener("click", (e) => {
        e.stopPropagation();
        // A press that began before this dialog opened (the second tap of a burst) closes nothing.
        if (tapAllowed(e, backdrop, true)) close(i + 1);
      });
      row.append(b);
    });
    backdrop.addEventListener("click", (e) => {
      if (e.target === backdrop && req.dismissable && tapAllowed(e, backdrop)) close(0);
    });
    document.addEventListener("keydown", onKey, true);
    const parent = host();
    watchPresses(parent.ownerDocument);
    parent.append(backdrop);
    (row.querySelector("button") as HTMLButtonElement | null)?.focus();
  };

  const enqueue = (req: Request): void => {
    waiting.push(req);
    if (!open) show();
  };

  return {
    alert(title, message, button, onClose) {
      enqueue({ title, message, buttons: [button], dismissable: false, onClose: () => onClose?.() });
    },
    confirm(title, message, buttons, onClose) {
      enqueue({ title, message, buttons, dismissable: true, onClose: (n) => onClose?.(n) });
    },
    plainAlert(message) {
      window.alert(message);
    },
  };
}
