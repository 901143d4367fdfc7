// A text shown for a long time at the top of the screen.
export interface Toaster {
  showLongTop(message: string, onSuccess?: (value: string) => void, onError?: (reason: string) => void): void;
}

const LONG_MS = 3500;

export function pageToaster(host: () => HTMLElement = () => document.body): Toaster {
  let shelf: HTMLElement | null = null;
  return {
    showLongTop(message, onSuccess, onError) {
      try {
        // Built at the first toast, and again if the shelf has left the document, where later
        // toasts would go unseen.
        if (!shelf?.isConnected) {
          shelf = document.createElement("div");
          shelf.className = "toast-shelf";
          host().append(shelf);
        }
        const t = document.createElement("div");
        t.className = "toast";
        t.setAttribute("role", "status");
        t.textContent = message;
        shelf.append(t);
        setTimeout(() => t.remove(), LONG_MS);
        // Reports that the toast was placed, not that its time is over. If this callback throws,
        // the catch below calls onError as well.
        onSuccess?.("OK");
      } catch (e) {
        onError?.(String(e));
      }
    },
  };
}
