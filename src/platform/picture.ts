// Pictures of the player: the browser's file picker for a photo, a square JPEG made from it, a private
// folder of the origin that keeps such files across restarts (the origin private file system, or IndexedDB
// where that is missing), and a drawing surface exported as PNG data.

/** Opens the file picker for one picture; null when the player cancels. */
export function pickPhoto(doc: Document = document): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    let settled = false;
    const finish = (file: File | null): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/** The picture cut to a centred square and scaled to size x size, as a JPEG of the given quality. */
export async function squareJpeg(file: Blob, size = 150, quality = 1): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const canvas = document.createElement("canvas");
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("no 2D drawing surface");
    const side = Math.min(bitmap.width, bitmap.height);
    const sx = (bitmap.width - side) / 2;
    const sy = (bitmap.height - side) / 2;
    ctx.drawImage(bitmap, sx, sy, side, side, 0, 0, size, size);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error("the picture could not be encoded"))),
        "image/jpeg",
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/** Draws the whole picture stretched over the surface and returns the surface as a PNG data address. */
export function drawToPng(picture: CanvasImageSource, canvas: HTMLCanvasElement): string {
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no 2D drawing surface");
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(picture, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL("image/png");
}

/** Files of one folder that survive restarts; an address names a file for `read`. */
export interface PrivateFolder {
  /** Keeps the file under this name and returns its address. */
  save(name: string, data: Blob): Promise<string>;
  /** The file at an address made by `save`, or null when there is none. */
  read(address: string): Promise<Blob | null>;
}

const IDB_NAME = "ponderola-files";
const IDB_STORE = "files";

function idbOpen(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(IDB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(IDB_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB refused"));
  });
}

async function idbRun<T>(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await idbOpen();
  try {
    return await new Promise<T>((resolve, reject) => {
      const t = db.transaction(IDB_STORE, mode);
      const req = op(t.objectStore(IDB_STORE));
      t.oncomplete = () => resolve(req.result);
      t.onerror = () => reject(t.error ?? new Error("IndexedDB transaction failed"));
    });
  } finally {
    db.close();
  }
}

/** The folder `folder` at the root of the origin's private storage. */
export function privateFolder(folder: string): PrivateFolder {
  const opfs = (): Promise<FileSystemDirectoryHandle> | null =>
    typeof navigator !== "undefined" && navigator.storage?.getDirectory
      ? navigator.storage.getDirectory()
      : null;
  return {
    async save(name, data) {
      const root = opfs();
      if (root) {
        try {
          const dir = await (await root).getDirectoryHandle(folder, { create: true });
          const handle = await dir.getFileHandle(name, { create: true });
          const w = await handle.createWritable();
          await w.write(data);
          await w.close();
          return `opfs:${folder}/${name}`;
        } catch {
          // falls back to IndexedDB below
        }
      }
      await idbRun("readwrite", (s) => s.put(data, `${folder}/${name}`));
      return `idb:${folder}/${name}`;
    },
    async read(address) {
      const m = /^(opfs|idb):([^/]+)\/([^/]+)$/.exec(address);
      if (!m || m[2] !== folder) return null;
      const name = m[3]!;
      if (m[1] === "opfs") {
        const root = opfs();
        if (!root) return null;
        try {
          const dir = await (await root).getDirectoryHandle(folder);
          return await (await dir.getFileHandle(name)).getFile();
        } catch {
          return null;
        }
      }
      const v = await idbRun("readonly", (s) => s.get(`${folder}/${name}`) as IDBRequest<Blob | undefined>);
      return v instanceof Blob ? v : null;
    },
  };
}
