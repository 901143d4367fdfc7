// What no text field of either protocol may hold.

// Control characters, lone surrogates, line separators and the mark of an undecodable byte.
const CONTROL = /[\p{Cc}\p{Cs}\u2028\u2029\ufffd]/u;

export function hasControl(s: string): boolean {
  return CONTROL.test(s);
}
