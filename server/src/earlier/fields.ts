// Form and range of every field the earlier client sends; anything else is refused.
import { NAME_MAX, NAME_MIN } from "../../../src/contract/accounts";
import { isPlainName } from "../core/names";
import { acting, composedName, type FieldRules, hasControl, rule, unread } from "../core/rules";
import { solidPng } from "./probe";

export { type Fields, fieldsOf } from "../core/form";

/** Lengths in UTF-16 code units, as the client's forms count them. */
function text(s: string | undefined, min: number, max: number): s is string {
  return s !== undefined && s.length >= min && s.length <= max && !hasControl(s);
}

/** A user name as the forms let it through: 4 to 10 characters, no blanks around it. */
export function isName(s: string | undefined): s is string {
  return text(s, NAME_MIN, NAME_MAX) && s.trim() === s;
}

/** A name a new account may take (in its composed form): one that passes for no other name. */
export function isNewName(s: string | undefined): s is string {
  return isName(s) && isPlainName(s);
}

/** The MD5 digest of the password: 32 hex digits, either case. */
export function isDigest(s: string | undefined): s is string {
  return s !== undefined && /^[0-9a-fA-F]{32}$/.test(s);
}

/** An optional first name or surname. */
export function isPersonName(s: string | undefined): s is string {
  return text(s, 0, 40);
}

// Looser than the form's pattern, which refuses valid addresses; the address is stored, never mailed.
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]+$/;

export function isEmail(s: string | undefined): s is string {
  return text(s, 4, 254) && EMAIL.test(s);
}

const PNG_PREFIX = "data:image/png;base64,";
/**
 * The longest avatar, as a data address. The client draws every picture onto a 300x150 surface: its four
 * default pictures come out at about 35,000 characters, photos at 30,000 to 150,000, and the surface
 * filled with noise, the most any opaque picture can take, at 207,000.
 */
export const AVATAR_MAX = 220_000;
export const AVATAR_WIDTH = 300;
export const AVATAR_HEIGHT = 150;
/** What stands for a stored picture longer than AVATAR_MAX, which no client drew: the tiles' blue. */
export const AVATAR_PLACEHOLDER = `${PNG_PREFIX}${solidPng(AVATAR_WIDTH, AVATAR_HEIGHT, [0x51, 0x9f, 0xe3]).toString("base64")}`;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/**
 * A picture as the client makes it: the data address of a PNG of 300 by 150 pixels (the signature, the
 * header chunk first, the end chunk last), no longer than AVATAR_MAX.
 */
export function isAvatar(s: string | undefined): s is string {
  if (s === undefined || s.length > AVATAR_MAX || !s.startsWith(PNG_PREFIX)) return false;
  const data = s.slice(PNG_PREFIX.length);
  if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return false;
  const png = Buffer.from(data, "base64");
  if (png.length < 45 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (png.readUInt32BE(8) !== 13 || png.toString("latin1", 12, 16) !== "IHDR") return false;
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  return width === AVATAR_WIDTH && height === AVATAR_HEIGHT && png.subarray(-12).equals(PNG_END);
}

/** A whole number from 0 to max, in decimal without leading zeros. */
export function wholeNumber(s: string | undefined, max: number): number | undefined {
  return s !== undefined && /^(0|[1-9]\d{0,8})$/.test(s) && Number(s) <= max ? Number(s) : undefined;
}

/** A record id as the server gives it. */
export function recordId(s: string | undefined): number | undefined {
  const id = wholeNumber(s, 2147483647);
  return id === 0 ? undefined : id;
}

/** Row ids of the earlier question database. */
export const MAX_QUESTION_ID = 1_000_000;
/** The most questions one game asks, and so the highest score. */
export const MAX_QUESTIONS = 1000;

/** The `questions[]` pairs: 1 to MAX_QUESTIONS distinct row ids, in the order sent. */
export function questionList(body: unknown): number[] | undefined {
  const record = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  if (!Object.hasOwn(record, "questions[]")) return undefined;
  const raw = record["questions[]"];
  const values = typeof raw === "string" ? [raw] : raw;
  if (!Array.isArray(values) || values.length === 0 || values.length > MAX_QUESTIONS) return undefined;
  const ids: number[] = [];
  for (const v of values) {
    const id = typeof v === "string" ? wholeNumber(v, MAX_QUESTION_ID) : undefined;
    if (id === undefined || id === 0) return undefined;
    ids.push(id);
  }
  return new Set(ids).size === ids.length ? ids : undefined;
}

export const MEDAL_COUNT = 16;

export function isPresence(s: string | undefined): s is "pause" | "resume" {
  return s === "pause" || s === "resume";
}

/** The rule of each kind of field the earlier client sends. */
export const rules = {
  user: acting,
  unread,
  /** A new account's name, in its composed form. */
  newName: composedName(isNewName),
  name: rule(isName),
  digest: rule(isDigest),
  personName: rule(isPersonName),
  email: rule(isEmail),
  avatar: rule(isAvatar),
  presence: rule(isPresence),
  id: (s: string | undefined) => recordId(s),
  /** A creator's score, up to the questions he sends; the action holds it to their number. */
  creatorPoints: (s: string | undefined) => wholeNumber(s, MAX_QUESTIONS),
  opponentPoints: (s: string | undefined) => wholeNumber(s, MAX_QUESTIONS),
  questions: (_: string | undefined, body: unknown) => questionList(body),
  cardinality: (s: string | undefined) => wholeNumber(s, 1000),
  /** A medal's id, 1 to MEDAL_COUNT. */
  medal: (s: string | undefined) => wholeNumber(s, MEDAL_COUNT) || undefined,
} satisfies FieldRules;
