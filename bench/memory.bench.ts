// The server process's memory, idle and under load, started as it ships (built, plain node) against the
// sources run through tsx.
import autocannon from "autocannon";
import { readdirSync } from "node:fs";
import { type Start, startServer } from "./built-server";
import type { Figure } from "./lib";

/**
 * Pause before the idle reading, so that the work of starting up has time to die down.
 */
const IDLE_MS = 2000;

interface Memory {
  startMs: number;
  idle: number;
  loaded: number;
}

/**
 * Starts one server, reads its memory at rest, loads it for five seconds and reads the peak. The
 * idle reading has to come before the load, which would otherwise be part of it.
 */
async function measure(how: Start): Promise<Memory> {
  const server = await startServer(how);
  try {
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    const idle = server.rss().now;
    const script = readdirSync("dist/assets").find((f) => f.endsWith(".js"));
    // The load a page start makes: a name check and a page's files, compressed, over 50 connections.
    await autocannon({
      url: server.url,
      connections: 50,
      duration: 5,
      requests: [
        {
          method: "POST",
          path: "/html/main.php",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: "action=1&username=bench",
        },
        { method: "GET", path: "/", headers: { "accept-encoding": "gzip, deflate, br" } },
        { method: "GET", path: `/assets/${script}`, headers: { "accept-encoding": "gzip, deflate, br" } },
      ],
    });
    // The peak is read here while the process still runs; the finally block stops it after this
    // object is built.
    return { startMs: server.startMs, idle, loaded: server.rss().peak };
  } finally {
    // Runs also when the load fails, so that no server is left behind to disturb the next
    // measurement.
    await server.stop();
  }
}

export async function run(): Promise<Figure[]> {
  // One server after the other, not in parallel: two at once would compete for the processor and
  // distort start time and load alike.
  const tsx = await measure("tsx");
  const node = await measure("node");
  return [
    {
      name: "server start to listening, built on node",
      value: node.startMs,
      unit: "ms",
      baseline: { name: "through tsx", value: tsx.startMs },
    },
    {
      name: "server RSS idle, built on node",
      value: node.idle,
      unit: "MB",
      baseline: { name: "through tsx", value: tsx.idle },
    },
    {
      name: "server RSS peak under load, built on node",
      value: node.loaded,
      unit: "MB",
      baseline: { name: "through tsx", value: tsx.loaded },
    },
  ];
}
