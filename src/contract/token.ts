// The session token both servers issue at log-in and both clients store: 32 random bytes in lower-case hex.
export const TOKEN_PATTERN = /^[0-9a-f]{64}$/;

export function isToken(s: string | undefined): s is string {
  return s !== undefined && TOKEN_PATTERN.test(s);
}
