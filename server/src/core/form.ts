// Reading a form-encoded request and sending a text or JSON reply, for every protocol.
import type { FastifyReply } from "fastify";

/** The fields of one request; a missing, repeated or non-text field reads as undefined. */
export type Fields = (name: string) => string | undefined;

export function fieldsOf(body: unknown): Fields {
  const record = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  return (name) => {
    if (!Object.hasOwn(record, name)) return undefined;
    const v = record[name];
    return typeof v === "string" ? v : undefined;
  };
}

/** A text is sent as the whole body; anything else as its JSON. */
export function sendReply(reply: FastifyReply, body: string | object): FastifyReply {
  if (typeof body === "string") return reply.type("text/plain; charset=utf-8").send(body);
  return reply.type("application/json; charset=utf-8").send(JSON.stringify(body));
}
