// Each endpoint reads a body as large as its client's largest request, with room, and no more.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_LIMIT } from "../src/app";
import { ENDPOINT } from "../src/challenge";
import { EARLIER_BODY_LIMIT, EARLIER_ENDPOINT } from "../src/earlier";
import { AVATAR_MAX } from "../src/earlier/fields";
import { paddedAvatar, registration } from "./earlier/helpers";
import { startServer, type TestServer } from "./helpers";

const astral = (n: number) => "😀".repeat(n);

// Every field at its longest and in the characters that take the most bytes once form encoded.
// The room: how many times the largest request a limit may be (a small body's room costs little).
const largest: [string, string, [string, string][], number, RegExp, number][] = [
  [
    "the challenge registration",
    ENDPOINT,
    [
      ["action", "0"],
      ["username", astral(10)],
      ["password", astral(10)],
      ["email", `${"+".repeat(240)}@example.it`],
      ["uuid", "€".repeat(128)],
    ],
    BODY_LIMIT,
    /^1$/,
    2,
  ],
  [
    "the earlier registration with the largest picture",
    EARLIER_ENDPOINT,
    registration("pittore", {
      name: astral(20),
      surname: astral(20),
      email: `${"+".repeat(64)}@${"a".repeat(180)}.it`,
      avatar: paddedAvatar(AVATAR_MAX),
    }),
    EARLIER_BODY_LIMIT,
    /"signupResult":1/,
    1.5,
  ],
];

describe("body limits", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer("sqlite");
  });
  afterAll(() => s?.close());

  const send = (url: string, payload: string) =>
    s.app.inject({
      method: "POST",
      url,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload,
    });

  it.each(largest)(
    "%s fits, and a body past the limit is refused",
    async (_name, url, fields, limit, accepted, room) => {
      const body = new URLSearchParams(fields).toString();
      const fit = await send(url, body);
      expect(fit.statusCode).toBe(200);
      expect(fit.body).toMatch(accepted);
      expect(body.length).toBeLessThan(limit * 0.9);
      expect(limit).toBeLessThanOrEqual(body.length * room);
      const over = await send(url, `${body}&pad=${"x".repeat(limit - body.length)}`);
      expect(over.statusCode).toBe(413);
    },
  );
});
