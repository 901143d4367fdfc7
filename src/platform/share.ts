// Social sharing in a browser: the system share sheet when it takes files, else the app's own web address
// for sharing a text. Whatever cannot be shared is reported as a failure; a sheet the player closes is not,
// nor a tap while the sheet is still open.
import { type FileTable, screenshotFiles } from "./screenshot";
import type { SocialApp, SocialSharing } from "./services";

export interface ShareEnvironment {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  /** Opens an address in a new window; false when the browser refused. */
  open: (url: string) => boolean;
}

/** Web addresses that take a text to share; Facebook has none for a picture. */
export const TEXT_SHARE_URL: Partial<Record<SocialApp, string>> = {
  twitter: "https://twitter.com/intent/tweet?text=",
  whatsapp: "https://wa.me/?text=",
};

export function browserShareEnvironment(): ShareEnvironment {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    canShare: nav?.canShare ? (data) => nav.canShare(data) : undefined,
    share: nav?.share ? (data) => nav.share(data) : undefined,
    open(url) {
      const w = window.open(url, "_blank");
      if (!w) return false;
      w.opener = null;
      return true;
    },
  };
}

function isCancel(e: unknown): boolean {
  return typeof e === "object" && e !== null && (e as { name?: unknown }).name === "AbortError";
}

function fileOf(files: FileTable, image: string): File | undefined {
  const blob = image ? files.resolve(image) : undefined;
  if (!blob) return undefined;
  const name = image.slice(image.lastIndexOf("/") + 1) || "quindara.jpg";
  return new File([blob], name, { type: blob.type || "image/jpeg" });
}

export function browserSocial(
  env: ShareEnvironment = browserShareEnvironment(),
  files: FileTable = screenshotFiles,
): SocialSharing {
  // While the sheet is open a second share would only be refused by the browser.
  let sheetOpen = false;
  return {
    share(app, text, image, link, onSuccess, onError) {
      const message = [text, link].filter((t) => t !== "").join(" ");
      const file = fileOf(files, image);
      if (file && env.share && env.canShare) {
        const data: ShareData = { files: [file] };
        if (text) data.text = text;
        if (link) data.url = link;
        let fits = false;
        try {
          fits = env.canShare(data);
        } catch {
          fits = false;
        }
        if (fits) {
          if (sheetOpen) {
            console.log("a share is already under way");
            return;
          }
          let pending: Promise<void>;
          try {
            pending = env.share(data);
          } catch (e) {
            onError(e);
            return;
          }
          sheetOpen = true;
          pending.then(
            () => {
              sheetOpen = false;
              onSuccess();
            },
            (e: unknown) => {
              sheetOpen = false;
              // The player closing the sheet is no failure: nothing was shared and nothing is said.
              if (isCancel(e)) console.log("share cancelled");
              else onError(e);
            },
          );
          return;
        }
      }
      const base = TEXT_SHARE_URL[app];
      if (base && message) {
        if (env.open(base + encodeURIComponent(message))) onSuccess();
        else onError(new Error("the browser did not open a window"));
        return;
      }
      onError(new Error(`nothing to share on ${app} from this browser`));
    },
  };
}
