// The client's 13 stored keys. They live under a prefix of their own, because the earlier client shares
// the origin, and so the local storage, with the app.
import type { KeyValueStore } from "../platform/storage";

export const KEY_PREFIX = "ponderola.";

export const STORED_KEYS = [
  "username",
  "password",
  "email",
  "nome",
  "cognome",
  "avatar",
  "registered",
  "logged",
  "update",
  "listAchievements",
  "allenamenti",
  "risposteCorretteTotali",
  "notifiche",
] as const;

/** The 13 keys, and the end of a challenge that found no connection, kept until it is sent. */
export type StoredKey = (typeof STORED_KEYS)[number] | "pendingChallenge";

export interface EarlierStore {
  get(key: StoredKey): string | null;
  set(key: StoredKey, value: string): void;
}

export function earlierStore(backing: KeyValueStore): EarlierStore {
  return {
    get: (key) => backing.getItem(KEY_PREFIX + key),
    set: (key, value) => backing.setItem(KEY_PREFIX + key, value),
  };
}

/** A stored flag: "true" is true; absent, empty, "false" or anything else is false. */
export function flag(value: string | boolean | null | undefined): boolean {
  return value === true || value === "true";
}

/** A stored whole number; anything else is reported and read as 0, leaving the stored text as it is. */
export function wholeNumber(key: StoredKey, text: string): number {
  if (/^\s*\d+\s*$/.test(text)) return Number.parseInt(text, 10);
  console.log(`ERROR: stored ${key} is not a whole number: ${JSON.stringify(text)}`);
  return 0;
}

/** The stored medal list; a text that is not a JSON list of whole numbers is reported and read as empty. */
export function medalList(text: string): number[] {
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && parsed.every((n) => Number.isInteger(n))) return parsed as number[];
  } catch {
    // reported below
  }
  console.log(`ERROR: stored listAchievements is not a list of medals: ${JSON.stringify(text)}`);
  return [];
}
