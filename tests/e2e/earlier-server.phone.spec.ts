// The earlier endpoint and the probe picture on the real server, asked from the earlier page's own origin,
// with avatars exported by the browser's own canvas.
import { expect, test } from "@playwright/test";
import { challengeURL } from "../../playwright.config";

// The whole exchange runs inside one page.evaluate, so each fetch carries the earlier page's
// origin and the avatars come from that browser's canvas. Only plain values return to the test,
// where the assertions run after the last request.
test("the earlier page's origin probes, registers with canvas avatars, logs in and plays a challenge", async ({
  page,
}) => {
  await page.goto(`${challengeURL}earlier/`);
  const replies = await page.evaluate(async () => {
    // Pairs instead of an object let a key repeat: questions[] is sent three times below. A reply
    // that is not JSON makes r.json() reject, which fails the whole evaluate.
    const ask = async (pairs: [string, string][]) => {
      const r = await fetch("/serverponderola/index.php", {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(pairs).toString(),
      });
      return { status: r.status, body: await r.json() };
    };
    // A drawn picture and the worst case for the size, a picture of noise, both 300×150 as the client sends them.
    const canvasPng = (noise: boolean) => {
      const c = document.createElement("canvas");
      c.width = 300;
      c.height = 150;
      const g = c.getContext("2d")!;
      if (noise) {
        const img = g.createImageData(300, 150);
        // Every fourth byte is alpha and stays at 255, so the picture is opaque. The other 300 ×
        // 150 × 3 = 135,000 bytes are random and hardly compress; base64 adds a third, about
        // 180,000 characters, well above the 100,000 checked at the end.
        for (let i = 0; i < img.data.length; i++)
          img.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
        g.putImageData(img, 0, 0);
      } else {
        g.fillStyle = "#519FE3";
        g.fillRect(0, 0, 300, 150);
        g.fillStyle = "#fff";
        g.beginPath();
        g.arc(150, 75, 50, 0, 2 * Math.PI);
        g.fill();
      }
      return c.toDataURL("image/png");
    };
    // The last five digits of the millisecond clock keep names short and differing between runs;
    // they repeat after 100 seconds.
    const suffix = String(Date.now()).slice(-5);
    const names = [`Ax${suffix}`, `Bx${suffix}`];
    const avatars = [canvasPng(false), canvasPng(true)];
    // no-store keeps the browser's HTTP cache from answering in place of the server.
    const probe = await fetch("/earlier/probe.png?rand=1", { method: "HEAD", cache: "no-store" });
    // This must come before the registrations, because the expected answer, username 0, is for a
    // name not yet taken.
    const check = await ask([
      ["action", "3"],
      ["username", names[0]!],
    ]);
    const tokens: string[] = [];
    const registrations = [];
    // The registrations run one after the other, so tokens[i] belongs to names[i] and avatars[i].
    for (const [i, name] of names.entries()) {
      const r = await ask([
        ["action", "1"],
        ["username", name],
        ["password", "0123456789abcdef0123456789abcdef"],
        ["name", ""],
        ["surname", ""],
        ["email", `${name.toLowerCase()}@example.it`],
        ["avatar", avatars[i]!],
      ]);
      registrations.push(r.body[0].signupResult);
      tokens.push(r.body[0].token);
    }
    const login = await ask([
      ["action", "4"],
      ["username", names[0]!],
      ["password", "0123456789abcdef0123456789abcdef"],
    ]);
    // The question ids are deliberately out of numeric order: 17, 4, 250 must come back in just
    // that order, so a sorted reply would fail.
    const created = await ask([
      ["action", "10"],
      ["username", names[0]!],
      ["creator_points", "3"],
      ["questions[]", "17"],
      ["questions[]", "4"],
      ["questions[]", "250"],
      ["token", tokens[0]!],
    ]);
    const id = String(created.body[0].challenge_id);
    const offered = await ask([
      ["action", "9"],
      ["username", names[1]!],
      ["token", tokens[1]!],
    ]);
    const join = await ask([
      ["action", "11"],
      ["username", names[1]!],
      ["challenge_id", id],
      ["token", tokens[1]!],
    ]);
    const questions = await ask([
      ["action", "13"],
      ["challenge_id", id],
      ["token", tokens[1]!],
    ]);
    // The reply is not kept; the 5 points are checked through the result, which therefore has to
    // be asked for afterwards.
    await ask([
      ["action", "12"],
      ["username", names[1]!],
      ["opponent_points", "5"],
      ["challenge_id", id],
      ["token", tokens[1]!],
    ]);
    const result = await ask([
      ["action", "15"],
      ["username", names[1]!],
      ["challenge_id", id],
      ["token", tokens[1]!],
    ]);
    // Response objects cannot leave the page, so the probe is reduced to its status and type. The
    // offers are narrowed to this challenge's id, since the list may hold others.
    return {
      names,
      avatars,
      probe: [probe.status, probe.headers.get("content-type")],
      check: check.body,
      registrations,
      login: login.body[0].logged,
      offered: offered.body[0].filter((c: { id: number }) => String(c.id) === id),
      join: join.body,
      questions: questions.body,
      result: result.body[0],
    };
  });
  expect(replies.probe).toEqual([200, "image/png"]);
  expect(replies.check).toEqual([{ username: 0 }]);
  expect(replies.avatars[1]!.length).toBeGreaterThan(100_000);
  expect(replies.registrations).toEqual([1, 1]);
  expect(replies.login).toBe(1);
  expect(replies.offered).toEqual([
    { id: expect.any(Number), opponent_username: replies.names[0], opponent_avatar: replies.avatars[0] },
  ]);
  expect(replies.join).toEqual([{ join: 1 }]);
  expect(replies.questions).toEqual([[{ question_id: 17 }, { question_id: 4 }, { question_id: 250 }]]);
  // With 3 points against 5 the second player wins, and the avatar expected back is the large
  // noise picture, character for character.
  expect(replies.result).toMatchObject({
    creator_username: replies.names[0],
    opponent_username: replies.names[1],
    creator_points: 3,
    opponent_points: 5,
    winner_username: replies.names[1],
    opponent_avatar: replies.avatars[1],
  });
});
