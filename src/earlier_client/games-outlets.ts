// What the games reach outside themselves beyond the runtime: the toast and the share sheet. Tests put
// their own in place.
import { pageToaster, type Toaster } from "../platform/toast";

export interface GameOutlets {
  toaster: Toaster;
  /** Hands a text to the device's share sheet. */
  share(text: string): void;
}

function shareSheet(text: string): void {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  if (nav?.share) {
    nav.share({ text }).catch((e: unknown) => console.log(`share: ${String(e)}`));
    return;
  }
  const w = window.open(`https://wa.me/?text=${encodeURIComponent(text)}`, "_blank");
  if (w) w.opener = null;
}

export const outlets: GameOutlets = {
  toaster: pageToaster(),
  share: shareSheet,
};
