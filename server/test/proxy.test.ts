// The caller's address behind a reverse proxy: taken from X-Forwarded-For only when the peer is a proxy
// named in QUINDARA_TRUSTED_PROXIES; rate limits count that address.
import { describe, expect, it } from "vitest";
import { ENDPOINT } from "../src/challenge";
import { ACCOUNT_LIMITS } from "../src/core/endpoint";
import { backends, startServer } from "./helpers";

// Uses up the name-check limit from one forwarded address, then asks from a second one. The second
// reply shows which address the server counted.
describe.each(backends)("forwarded addresses on %s", (backend) => {
  it.each([
    ["", "127.0.0.1", false],
    ["127.0.0.1", "127.0.0.1", true],
    ["10.1.0.0/16, 127.0.0.1", "10.1.2.3", true],
    ["127.0.0.1", "127.0.0.2", false],
  ])(
    "with QUINDARA_TRUSTED_PROXIES %j, a request from %s counts its forwarded address: %s",
    async (trusted, peer, forwarded) => {
      const s = await startServer(backend, { QUINDARA_TRUSTED_PROXIES: trusted, QUINDARA_TEST_LIMITS: "0" });
      try {
        const check = (from: string) =>
          s.app.inject({
            method: "POST",
            url: ENDPOINT,
            remoteAddress: peer,
            headers: { "content-type": "application/x-www-form-urlencoded", "x-forwarded-for": from },
            payload: "action=1&username=mario",
          });
        // The first element is the number of checks allowed, so that many must pass and the next
        // one gets 429.
        const [allowed] = ACCOUNT_LIMITS.nameCheckByAddress;
        for (let i = 0; i < allowed; i++) expect((await check("203.0.113.1")).statusCode).toBe(200);
        expect((await check("203.0.113.1")).statusCode).toBe(429);
        const other = await check("203.0.113.2");
        expect(other.statusCode).toBe(forwarded ? 200 : 429);
        expect(other.body).toBe(forwarded ? "1" : "0");
      } finally {
        await s.close();
      }
    },
  );
});
