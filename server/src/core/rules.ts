// Field rules: each action declares its fields, name to rule, and the endpoint checks them all before it runs.
import { normalName } from "./names";

/** The value the action reads from a field's text (or, for a list field, from the body); undefined refuses. */
export type Rule<T = unknown> = (text: string | undefined, body: unknown) => T | undefined;

export type FieldRules = Record<string, Rule>;

/** What an action reads from its fields, by the rules it declares. */
export type Values<F extends FieldRules> = { [K in keyof F]: NonNullable<ReturnType<F[K]>> };

/** A rule from a test of the text: the text itself when it passes. */
export function rule<T extends string>(ok: (s: string | undefined) => s is T): Rule<T> {
  return (s) => (ok(s) ? s : undefined);
}

/** A new account's name, in the composed form it is stored in, when `ok` takes that form. */
export function composedName(ok: (s: string) => boolean): Rule<string> {
  return (s) => {
    const composed = s === undefined ? undefined : normalName(s);
    return composed !== undefined && ok(composed) ? composed : undefined;
  };
}

/** The acting user's name: the endpoint compares it with the token's user. */
export const acting: Rule<string> = (s) => s ?? "";

/** A field the client sends and the server does not read. */
export const unread: Rule<true> = () => true;

/** The values of every declared field, or undefined when one fails its rule. */
export function checkFields(
  rules: FieldRules,
  fields: (name: string) => string | undefined,
  body: unknown,
): Record<string, unknown> | undefined {
  const values: Record<string, unknown> = {};
  for (const [name, check] of Object.entries(rules)) {
    const value = check(fields(name), body);
    if (value === undefined) return undefined;
    values[name] = value;
  }
  return values;
}

// Control characters, lone surrogates, line separators and the mark of an undecodable byte.
const CONTROL = /[\p{Cc}\p{Cs}\u2028\u2029\ufffd]/u;

export function hasControl(s: string): boolean {
  return CONTROL.test(s);
}
