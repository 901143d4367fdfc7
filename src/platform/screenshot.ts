// The screenshot service: what the page shows, drawn into a JPEG. A browser has no file system to hand a
// picture to another app, so the pictures stay in memory under a path that the share service resolves.
import { domToBlob } from "modern-screenshot";
import type { Screenshotter } from "./services";

export const FILE_PREFIX = "file:///";

export interface FileTable {
  /** Keeps a picture and returns its path. */
  put(blob: Blob, extension: string): string;
  /** The picture named by a path or by "file:///" and a path. */
  resolve(name: string): Blob | undefined;
}

/** Keeps the last `keep` pictures; older ones are dropped, as nobody shares a picture twice. */
export function memoryFiles(keep = 4): FileTable {
  const files = new Map<string, Blob>();
  let counter = 0;
  return {
    put(blob, extension) {
      counter++;
      const path = `quindara/screenshot-${counter}.${extension}`;
      files.set(path, blob);
      for (const old of files.keys()) {
        if (files.size <= keep) break;
        files.delete(old);
      }
      return path;
    },
    resolve(name) {
      const path = name.startsWith(FILE_PREFIX) ? name.slice(FILE_PREFIX.length) : name;
      return files.get(path);
    },
  };
}

export const screenshotFiles = memoryFiles();

export type Capture = (quality: number) => Promise<Blob>;

const capturePage: Capture = (quality) =>
  domToBlob(document.body, {
    type: "image/jpeg",
    quality,
    // A JPEG has no transparency: paint the page colour under it.
    backgroundColor: getComputedStyle(document.body).backgroundColor || "#1b1f5e",
  });

export function browserScreenshotter(
  capture: Capture = capturePage,
  files: FileTable = screenshotFiles,
): Screenshotter {
  return {
    save(format, quality, onDone) {
      let settled = false;
      const once = (error: unknown, path?: string): void => {
        if (settled) return;
        settled = true;
        onDone(error, path);
      };
      let pending: Promise<Blob>;
      try {
        pending = capture(Math.min(1, Math.max(0, quality / 100)));
      } catch (e) {
        once(e);
        return;
      }
      pending.then(
        (blob) => {
          if (!blob || blob.size === 0) once(new Error("empty screenshot"));
          else once(null, files.put(blob, format));
        },
        (e: unknown) => once(e),
      );
    },
  };
}
