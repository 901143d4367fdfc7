// What one caller can hold of the server: its connections and the time it takes to send a request.
import type { ServerOptions } from "node:http";
import { BlockList, isIP, type Server, type Socket } from "node:net";
import type { Guards } from "../settings";

/** Time-outs for fastify and for node's HTTP(S) server at its creation. */
export function timeouts(g: Guards): {
  requestTimeout: number;
  keepAliveTimeout: number;
  server: Pick<ServerOptions, "headersTimeout" | "requestTimeout" | "connectionsCheckingInterval">;
} {
  return {
    requestTimeout: g.requestMs,
    keepAliveTimeout: g.keepAliveMs,
    server: {
      headersTimeout: g.headersMs,
      requestTimeout: g.requestMs,
      // node looks for late requests this often (30 s otherwise)
      connectionsCheckingInterval: Math.min(1000, g.headersMs),
    },
  };
}

function plain(address: string): string {
  const v4 = address.startsWith("::ffff:") ? address.slice(7) : "";
  return isIP(v4) === 4 ? v4 : address;
}

/** Over the caps, a new connection is reset at once; a trusted proxy's connections count in all only. */
export function capConnections(server: Server, g: Guards, trustedProxies: string[]): void {
  const proxies = new BlockList();
  for (const entry of trustedProxies) {
    const [address = "", prefix] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (prefix === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(prefix), family);
  }
  const open = new Map<string, number>();
  let total = 0;
  // Ahead of the server's own listeners, which a connection over the caps never reaches.
  const served = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  server.on("connection", (socket: Socket) => {
    const address = plain(socket.remoteAddress ?? "");
    const own = open.get(address) ?? 0;
    const proxy = isIP(address) !== 0 && proxies.check(address, isIP(address) === 6 ? "ipv6" : "ipv4");
    if (total >= g.connections || (!proxy && own >= g.connectionsPerAddress)) {
      // a reset: the server keeps nothing of it, not even the closing handshake
      socket.resetAndDestroy();
      return;
    }
    total++;
    open.set(address, own + 1);
    socket.once("close", () => {
      total--;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    for (const listener of served) listener.call(server, socket);
  });
}
