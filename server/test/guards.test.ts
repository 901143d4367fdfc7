// What one caller can hold of the real server process: connections, time, and request bodies.
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ENDPOINT } from "../src/challenge";
import { EARLIER_ENDPOINT } from "../src/earlier";
import { freePort, postForm, runMain, type ServerProcess } from "./process";

const dir = mkdtempSync(join(tmpdir(), "quindara-guards-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function start(name: string, env: Record<string, string> = {}, fileLimit?: number) {
  return runMain(
    {
      QUINDARA_DATA: join(dir, name),
      QUINDARA_PORT: String(await freePort()),
      QUINDARA_TEST_LIMITS: "1",
      ...env,
    },
    fileLimit ? { fileLimit } : {},
  );
}

/** A connection that opens a request of `length` bytes and sends `sent` of it, or nothing, then waits. */
function slowRequest(server: ServerProcess, head: string | undefined, sent = ""): Socket {
  const socket = connect({ host: server.host, port: server.port, localAddress: "127.0.0.1" });
  socket.on("error", () => {});
  socket.on("data", () => {});
  if (head !== undefined) socket.write(head + sent);
  return socket;
}

const closed = (s: Socket) =>
  new Promise<void>((done) => (s.destroyed ? done() : s.once("close", () => done())));
const connected = (s: Socket) =>
  new Promise<void>((done) => {
    s.once("connect", () => done());
    s.once("close", () => done());
  });

const slowBody = (length: number) =>
  `POST ${EARLIER_ENDPOINT} HTTP/1.1\r\nHost: quindara\r\n` +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe("a flood of slow connections from one address", () => {
  it("leaves the server answering another caller", async () => {
    // As many connections as the process may open files: without a cap they take every one.
    const server = await start("flood", {}, 1024);
    const flood: Socket[] = [];
    try {
      for (let i = 0; i < 1100; i++) flood.push(slowRequest(server, slowBody(200_000), "action=1&username="));
      await Promise.all(flood.map(connected));
      expect(
        await postForm(server, ENDPOINT, { action: "1", username: "mario" }, { localAddress: "127.0.0.2" }),
      ).toBe("1");
      expect(server.alive()).toBe(true);
    } finally {
      for (const s of flood) s.destroy();
      await server.stop();
    }
  }, 60_000);
});

describe("time-outs", () => {
  it("closes connections that do not send a whole request in time, or stay idle after a reply", async () => {
    const server = await start("slow", {
      QUINDARA_REQUEST_TIMEOUT: "2",
      QUINDARA_HEADERS_TIMEOUT: "1",
      QUINDARA_KEEPALIVE_TIMEOUT: "1",
    });
    try {
      const idleAfterReply = slowRequest(server, `GET / HTTP/1.1\r\nHost: quindara\r\n\r\n`);
      const sockets = [
        slowRequest(server, undefined),
        slowRequest(server, `POST ${ENDPOINT} HTTP/1.1\r\nHost: quin`),
        slowRequest(server, slowBody(5000), "action=1&username=ma"),
        idleAfterReply,
      ];
      await Promise.all(sockets.map(closed));
      expect(server.alive()).toBe(true);
    } finally {
      await server.stop();
    }
  }, 60_000);
});
