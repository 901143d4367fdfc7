// The account rules the forms check before sending and the servers check again on arrival.

/** A user name's length, both protocols: the challenge mode counts characters, the earlier client UTF-16 units. */
export const NAME_MIN = 4;
export const NAME_MAX = 10;
/** A challenge password's length, in characters. */
export const PASSWORD_MIN = 4;
export const PASSWORD_MAX = 10;

/** Lengths count characters, not UTF-16 units. */
export const characters = (text: string): number => [...text].length;

export const outside4to10 = (text: string): boolean =>
  characters(text) < NAME_MIN || characters(text) > NAME_MAX;

/** Words that read as values, not as names, on a challenge account. */
export const RESERVED_NAMES: readonly string[] = ["true", "false", "null", "undefined"];

/** A challenge account's name, password or address never holds an apostrophe. */
export const holdsApostrophe = (text: string): boolean => text.includes("'");

/** The reserved-name test: fails the four words (exact case) and any name holding an apostrophe. */
export function isReservedName(name: string): boolean {
  return RESERVED_NAMES.includes(name) || holdsApostrophe(name);
}

/** A challenge account's e-mail address. */
export const CHALLENGE_EMAIL = /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
