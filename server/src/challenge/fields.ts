// Form and range of every field the challenge client sends; anything else is refused.
import {
  CHALLENGE_EMAIL,
  characters as chars,
  holdsApostrophe,
  isReservedName,
  NAME_MAX,
  NAME_MIN,
  PASSWORD_MAX,
  PASSWORD_MIN,
} from "../../../src/contract/accounts";
import { subjectLimitA, subjectLimitB } from "../../../src/contract/subjects";
import { isPlainName } from "../core/names";
import { acting, composedName, type FieldRules, hasControl, rule } from "../core/rules";

function plainText(s: string | undefined, min: number, max: number): s is string {
  return s !== undefined && chars(s) >= min && chars(s) <= max && !hasControl(s) && s.trim() === s;
}

/** A user name as the forms let it through: 4 to 10 characters, trimmed. */
export function isName(s: string | undefined): s is string {
  return plainText(s, NAME_MIN, NAME_MAX);
}

/** A name a new account may take (in its composed form): one that passes for no other name. */
export function isNewName(s: string | undefined): s is string {
  return isName(s) && !isReservedName(s) && isPlainName(s);
}

export function isPassword(s: string | undefined): s is string {
  return s !== undefined && chars(s) >= PASSWORD_MIN && chars(s) <= PASSWORD_MAX && !hasControl(s);
}

export function isNewPassword(s: string | undefined): s is string {
  return isPassword(s) && !holdsApostrophe(s) && s.trim() === s;
}

export function isEmail(s: string | undefined): s is string {
  return s !== undefined && s.length >= 6 && s.length <= 254 && CHALLENGE_EMAIL.test(s);
}

export function isDeviceId(s: string | undefined): s is string {
  return s !== undefined && s.length <= 128 && !hasControl(s);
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

/** The rule of each kind of field the challenge client sends. */
export const rules = {
  user: acting,
  /** A new account's name, in its composed form. */
  newName: composedName(isNewName),
  name: rule(isName),
  password: rule(isPassword),
  newPassword: rule(isNewPassword),
  email: rule(isEmail),
  deviceId: rule(isDeviceId),
  questions: rule(isQuestionList),
  points: (s: string | undefined) => points(s),
  /** The mean time as sent, and in tenths of a second. */
  time: (s: string | undefined) => {
    const tenths = timeTenths(s);
    return tenths === undefined ? undefined : { text: s!, tenths };
  },
  /** "" for an open challenge, else a friend's name. */
  opponent: (s: string | undefined) => (s === "" || isName(s) ? s : undefined),
  date: rule(isDate),
  id: (s: string | undefined) => recordId(s),
} satisfies FieldRules;
