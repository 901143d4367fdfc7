// Form and range of every field the challenge client sends; anything else is refused.
import { subjectLimitA, subjectLimitB } from "../../../src/core/subjects";
import { isPlainName } from "../core/names";

// Control characters, lone surrogates, line separators and the mark of an undecodable byte.
const CONTROL = /[\p{Cc}\p{Cs}\u2028\u2029\ufffd]/u;

function chars(s: string): number {
  return Array.from(s).length;
}

function plainText(s: string | undefined, min: number, max: number): s is string {
  return s !== undefined && chars(s) >= min && chars(s) <= max && !CONTROL.test(s) && s.trim() === s;
}

/** A user name as the forms let it through: 4 to 10 characters, trimmed. */
export function isName(s: string | undefined): s is string {
  return plainText(s, 4, 10);
}

const RESERVED = new Set(["true", "false", "null", "undefined"]);

/** A name a new account may take (in its composed form): one that passes for no other name. */
export function isNewName(s: string | undefined): s is string {
  return isName(s) && !RESERVED.has(s) && !s.includes("'") && isPlainName(s);
}

export function isPassword(s: string | undefined): s is string {
  return s !== undefined && chars(s) >= 4 && chars(s) <= 10 && !CONTROL.test(s);
}

export function isNewPassword(s: string | undefined): s is string {
  return isPassword(s) && !s.includes("'") && s.trim() === s;
}

const EMAIL = /^[A-Za-z0-9_.+-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;

export function isEmail(s: string | undefined): s is string {
  return s !== undefined && s.length >= 6 && s.length <= 254 && EMAIL.test(s);
}

export function isDeviceId(s: string | undefined): s is string {
  return s !== undefined && s.length <= 128 && !CONTROL.test(s);
}

const bank = new Set<number>();
subjectLimitA.forEach((first, i) => {
  for (let id = first; id <= subjectLimitB[i]!; id++) bank.add(id);
});

/** The `questions` text: 1 to 12 distinct ids of the bank, in square brackets, no blanks. */
export function isQuestionList(s: string | undefined): s is string {
  if (s === undefined || !/^\[[1-9]\d{0,3}(,[1-9]\d{0,3}){0,11}\]$/.test(s)) return false;
  const ids = s.slice(1, -1).split(",").map(Number);
  return new Set(ids).size === ids.length && ids.every((id) => bank.has(id));
}

/** How many ids a `questions` text that passed isQuestionList holds. */
export function questionCount(s: string): number {
  return s.split(",").length;
}

/** A score: a whole number from 0 to 12. */
export function points(s: string | undefined): number | undefined {
  return s !== undefined && /^(\d|1[0-2])$/.test(s) ? Number(s) : undefined;
}

/** A mean time in tenths of a second: "0" or 0 to 15 with at most one decimal. */
export function timeTenths(s: string | undefined): number | undefined {
  if (s === undefined || !/^(\d|1[0-5])(\.\d)?$/.test(s)) return undefined;
  const [whole, tenth = "0"] = s.split(".");
  const tenths = Number(whole) * 10 + Number(tenth);
  return tenths <= 150 ? tenths : undefined;
}

export function isDate(s: string | undefined): s is string {
  return plainText(s, 1, 120);
}

/** A record id as the server gives it. */
export function recordId(s: string | undefined): number | undefined {
  return s !== undefined && /^[1-9]\d{0,9}$/.test(s) && Number(s) <= 2147483647 ? Number(s) : undefined;
}
