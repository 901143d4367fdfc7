// The games' side of the server protocol: each request's reply read from its slot right after it.
import { type Fields, seams } from "./runtime";
import { eg } from "./state";

/** Sends a request by type word and returns the reply it left in `result` (undefined after a failure). */
export async function ask(type: string, fields: Fields): Promise<unknown> {
  await seams.askServer(type, fields);
  return eg.result;
}

/** Action 17, straight through the transport. */
export async function recordMedal(fields: Fields): Promise<unknown> {
  await seams.askServer("", fields);
  return eg.result;
}

/** Action 8; its reply goes into `userAch`. */
export async function medalList(fields: Fields): Promise<unknown> {
  await seams.askServer("", fields);
  return eg.userAch ?? eg.result;
}

function member(v: unknown, key: string): unknown {
  if (v === null || typeof v !== "object") return undefined;
  return (v as Record<string, unknown>)[key];
}

/** Element 0 of a status reply (a list, or a record whose members are named "0", "1", ...). */
export function statusRecord(reply: unknown): unknown {
  return member(reply, "0");
}

/** A flag read as a number: numbers as themselves, texts by their decimal value, booleans as 1 and 0. */
export function flagNumber(v: unknown): number | undefined {
  if (v === null || v === undefined) return undefined;
  if (typeof v === "number") return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (typeof v === "string") {
    if (v.trim() === "") return 0;
    const n = Number(v);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

export function flagEquals(record: unknown, field: string, n: number): boolean {
  return flagNumber(member(record, field)) === n;
}

/** The entries of a list reply, group after group; with `key`, only entries that carry that field. */
export function listEntries(reply: unknown, key?: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  if (reply === null || typeof reply !== "object") return out;
  for (const group of Object.values(reply as Record<string, unknown>)) {
    if (group === null || typeof group !== "object") continue;
    for (const entry of Object.values(group as Record<string, unknown>)) {
      if (entry === null || typeof entry !== "object") continue;
      if (key !== undefined && !(key in (entry as object))) continue;
      out.push(entry as Record<string, unknown>);
    }
  }
  return out;
}

export { member };
