// The server process's memory while floods of slow connections each send most of an earlier registration's
// body and wait, against its memory at rest, and another caller's answer time meanwhile against at rest.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ENDPOINT } from "../server/src/challenge";
import { EARLIER_BODY_LIMIT, EARLIER_ENDPOINT } from "../server/src/earlier";
import { freePort, postForm, runMain, type ServerProcess } from "../server/test/process";
import { type Figure, timeMs } from "./lib";

const CONNECTIONS = 1500;
/** Most of a body the endpoint accepts: each one held is that much the server has read. */
const SENT = Math.floor(EARLIER_BODY_LIMIT * 0.9);

function rssMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))?.[1];
  return Number(kb) / 1024;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function flood(server: ServerProcess, addresses: number): Socket[] {
  const head =
    `POST ${EARLIER_ENDPOINT} HTTP/1.1\r\nHost: quindara\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${EARLIER_BODY_LIMIT - 1}\r\n\r\n`;
  const body = `action=1&avatar=${"A".repeat(SENT)}`;
  return Array.from({ length: CONNECTIONS }, (_, i) => {
    const s = connect({
      host: server.host,
      port: server.port,
      localAddress: `127.0.1.${1 + (i % addresses)}`,
    });
    s.on("error", () => {});
    s.write(head + body);
    return s;
  });
}

export async function run(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), "quindara-bench-flood-"));
  const server = await runMain({ QUINDARA_DATA: dir, QUINDARA_PORT: String(await freePort()) });
  const pid = server.child.pid!;
  const other = () =>
    postForm(server, ENDPOINT, { action: "1", username: "mario" }, { localAddress: "127.0.0.2" });
  try {
    const restAnswerMs = await timeMs(other, 30);
    const rest = rssMb(pid);
    const figures: Figure[] = [
      { name: "server memory at rest (RSS)", value: rest, unit: "MB" },
      { name: "another caller's answer at rest", value: restAnswerMs, unit: "ms" },
    ];
    for (const addresses of [1, 50]) {
      const sockets = flood(server, addresses);
      await sleep(3000);
      const label = `${CONNECTIONS} slow ${Math.round(SENT / 1024)} KB bodies from ${addresses} address${addresses > 1 ? "es" : ""}`;
      // From one address the caps leave room for everyone else; from many, the cap in all is reached
      // and keeps the memory bounded (a reverse proxy in front limits each of them).
      let refused = 0;
      const answerMs = await timeMs(() => other().catch(() => refused++), 30);
      const during = Math.max(...[0, 1, 2].map(() => rssMb(pid)));
      for (const s of sockets) s.destroy();
      await sleep(1000);
      figures.push(
        {
          name: `server memory, ${label}`,
          value: during,
          unit: "MB",
          baseline: { name: "at rest", value: rest },
        },
        {
          name: `another caller's answer, ${label}`,
          value: answerMs,
          unit: "ms",
          baseline: { name: "at rest", value: restAnswerMs },
        },
        { name: `another caller's requests refused of 30, ${label}`, value: refused, unit: "" },
      );
    }
    return figures;
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
