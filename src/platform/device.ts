// Device life-cycle in a browser: "ready" once the page has loaded, the browser's Back as the back key,
// leaving the app, and starting it again.
export interface Device {
  onReady(handler: () => void): void;
  onBackKey(handler: () => void): void;
  exitApp(): void;
  /** Starts the app again from its page, reading everything anew. */
  reload(): void;
}

const backHandlers: (() => void)[] = [];
// Browsers skip history entries made without a tap when going back; one made again on the next tap holds.
let entryNeedsTap = true;

export const browserDevice: Device = {
  onReady(handler) {
    if (document.readyState === "complete") setTimeout(handler, 0);
    else window.addEventListener("load", () => handler(), { once: true });
  },
  onBackKey(handler) {
    if (backHandlers.length === 0) {
      // Keep one entry of our own on the history, so that Back lands on it and leaves nothing.
      history.pushState({ quindara: true }, "");
      window.addEventListener("popstate", () => {
        history.pushState({ quindara: true }, "");
        entryNeedsTap = true;
        for (const h of backHandlers) h();
      });
      window.addEventListener(
        "pointerdown",
        () => {
          if (!entryNeedsTap) return;
          entryNeedsTap = false;
          history.pushState({ quindara: true }, "");
        },
        true,
      );
    }
    backHandlers.push(handler);
  },
  exitApp() {
    window.close();
    // A tab that script may not close: leave the page instead.
    setTimeout(() => window.location.replace("about:blank"), 50);
  },
  reload() {
    window.location.reload();
  },
};
