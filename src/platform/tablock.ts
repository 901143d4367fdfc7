// One writer per database among the pages of one browser: a Web Lock held for the page's life, and a
// channel on which a page that wants the database asks the holder to let go.
import type { WriterLock } from "./sqlite";

/** How long a page that asked for the database waits for the holder before taking it anyway. */
const LET_GO_MS = 3000;
const SUCCESSOR_MS = 800;

export function pageLock(name: string, waitMs = LET_GO_MS): WriterLock | null {
  const locks = globalThis.navigator?.locks;
  if (!locks || typeof BroadcastChannel === "undefined") return null;
  const id = `quindara:${name}`;
  const channel = new BroadcastChannel(id);
  let stop: (() => Promise<void>) | null = null;
  let holding: number | null = null;
  let letGo: (() => void) | null = null;
  let gone = false;
  let requests = 0;

  const lose = async (): Promise<void> => {
    if (gone) return;
    gone = true;
    holding = null;
    try {
      await stop?.();
    } finally {
      letGo?.();
    }
  };

  channel.onmessage = (e: MessageEvent) => {
    if (e.data === "let-go" && holding !== null) void lose();
  };

  return {
    acquire(busy) {
      return new Promise<void>((granted) => {
        const waiting = new AbortController();
        let inLine = 0;
        const take = (options: LockOptions, onBusy?: () => void): void => {
          const n = ++requests;
          const held = locks.request(id, options, (lock) => {
            if (!lock) {
              onBusy?.();
              return undefined;
            }
            if (holding !== null || gone) return undefined;
            holding = n;
            // the request still waiting in line, if the lock came through another one
            if (n !== inLine) waiting.abort();
            granted();
            return new Promise<void>((resolve) => {
              letGo = resolve;
            });
          });
          // A request is refused when it is given up, and the held one when another page steals it.
          held.catch(() => {
            if (holding === n) void lose();
          });
        };
        take({ ifAvailable: true }, () => {
          inLine = requests + 1;
          take({ signal: waiting.signal });
          // A page being reloaded lets go a moment after its successor asks: no need to ask the player.
          setTimeout(() => {
            if (holding === null && !gone) offer();
          }, SUCCESSOR_MS);
        });
        const offer = () =>
          busy(() => {
            channel.postMessage("let-go");
            // A holder that does not answer (a frozen page) loses the database all the same.
            setTimeout(() => {
              if (holding === null && !gone) take({ steal: true });
            }, waitMs);
          });
      });
    },
    onLost(s) {
      stop = s;
    },
    retake() {
      return new Promise<void>((granted) => {
        let held = false;
        const waiting = new AbortController();
        // Kept until the page goes: a page that takes the database back starts again at once.
        const hold = (lock: Lock | null) => {
          if (!lock || held) return undefined;
          held = true;
          granted();
          return new Promise<void>(() => {});
        };
        locks.request(id, { signal: waiting.signal }, hold).catch(() => {});
        channel.postMessage("let-go");
        setTimeout(() => {
          if (held) return;
          waiting.abort();
          locks.request(id, { steal: true }, hold).catch(() => {});
        }, waitMs);
      });
    },
  };
}
