// Pause and resume as a browser reports them: the page hidden (another tab, the phone locked) and shown again.
export interface Lifecycle {
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
}

export const browserLifecycle: Lifecycle = {
  onPause(handler) {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden") handler();
    });
  },
  onResume(handler) {
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") handler();
    });
  },
};
