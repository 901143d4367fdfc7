// Key-value texts. When the browser refuses local storage, values live in memory for the session.
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * The store is reached through a function because just reading globalThis.localStorage can throw;
 * called inside each try, that becomes a fallback and not a failure here.
 */
export function localStore(
  backing: () => Storage | undefined = () => globalThis.localStorage,
): KeyValueStore {
  const memory = new Map<string, string>();
  let warned = false;
  return {
    getItem(key) {
      // A value in memory is there because the last write of its key failed, so it is newer than
      // whatever the browser still holds.
      if (memory.has(key)) return memory.get(key)!;
      try {
        return backing()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        const s = backing();
        if (!s) throw new Error("no local storage");
        s.setItem(key, value);
        // Once a write goes through, the memory copy must go, or it would hide the stored value
        // from getItem.
        memory.delete(key);
      } catch (e) {
        memory.set(key, value);
        if (!warned)
          console.log(`Local storage unavailable, settings kept for this session only: ${String(e)}`);
        warned = true;
      }
    },
  };
}

export function memoryKeyValueStore(entries: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
  writes: string[];
} {
  const data = new Map(Object.entries(entries));
  const writes: string[] = [];
  return {
    data,
    writes,
    getItem: (key) => (data.has(key) ? data.get(key)! : null),
    setItem: (key, value) => {
      writes.push(key);
      data.set(key, value);
    },
  };
}
