// Talks to the earlier endpoint through `inject`, with fields in the order the client sends them.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { EARLIER_ENDPOINT } from "../../src/earlier";
import { pngChunk, solidPng } from "../../src/earlier/probe";

export interface EarlierAnswer {
  status: number;
  type: string;
  raw: string;
  json: unknown;
}

export type Pairs = [string, string][];

export function formBody(pairs: Pairs): string {
  return new URLSearchParams(pairs).toString();
}

export async function ask(app: FastifyInstance, pairs: Pairs | string): Promise<EarlierAnswer> {
  const r = await app.inject({
    method: "POST",
    url: EARLIER_ENDPOINT,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: typeof pairs === "string" ? pairs : formBody(pairs),
  });
  let json: unknown;
  try {
    json = JSON.parse(r.body);
  } catch {
    json = undefined;
  }
  return { status: r.statusCode, type: String(r.headers["content-type"] ?? ""), raw: r.body, json };
}

export async function json(app: FastifyInstance, pairs: Pairs): Promise<unknown> {
  return (await ask(app, pairs)).json;
}

export const md5 = (password: string) => createHash("md5").update(password, "utf8").digest("hex");

export const dataAddress = (png: Buffer) => `data:image/png;base64,${png.toString("base64")}`;

/** A picture as the client draws one: 300 by 150 pixels. */
export function avatar(shade: number, width = 300, height = 150): string {
  return dataAddress(solidPng(width, height, [shade, 80, 160]));
}

/** A 300x150 picture padded with a private chunk to the longest data address of at most `chars`. */
export function paddedAvatar(chars: number): string {
  const png = solidPng(300, 150, [1, 2, 3]);
  const bytes = Math.floor((chars - "data:image/png;base64,".length) / 4) * 3;
  const pad = pngChunk("quIx", Buffer.alloc(bytes - png.length - 12, 7));
  return dataAddress(Buffer.concat([png.subarray(0, -12), pad, png.subarray(-12)]));
}

export interface EarlierPlayer {
  name: string;
  digest: string;
  token: string;
  avatar: string;
}

export function registration(name: string, over: Record<string, string> = {}): Pairs {
  const fields: Record<string, string> = {
    username: name,
    password: md5(`pw-${name}`),
    name: "Mario",
    surname: "Rossi",
    email: `${name.toLowerCase()}@example.it`,
    avatar: avatar(name.length * 20),
    ...over,
  };
  return [["action", "1"], ...Object.entries(fields)];
}

/** Registers the way the client does: the name check, then the registration. */
export async function signUp(app: FastifyInstance, name: string): Promise<EarlierPlayer> {
  const check = await json(app, [
    ["action", "3"],
    ["username", name],
  ]);
  if (JSON.stringify(check) !== '[{"username":0}]') throw new Error(`name ${name} not free`);
  const pairs = registration(name);
  const reply = (await json(app, pairs)) as [{ signupResult: number; token: string }];
  if (reply[0]?.signupResult !== 1)
    throw new Error(`registration of ${name} answered ${JSON.stringify(reply)}`);
  return {
    name,
    digest: pairs.find(([k]) => k === "password")![1],
    token: reply[0].token,
    avatar: pairs.find(([k]) => k === "avatar")![1],
  };
}

/** A request acting for the player: his name where the action wants it, the token as the last field. */
export function forPlayer(p: EarlierPlayer, action: number, fields: Pairs = []): Pairs {
  return [["action", String(action)], ...fields, ["token", p.token]];
}

export function createFields(p: EarlierPlayer, points: number, questions: number[]): Pairs {
  return forPlayer(p, 10, [
    ["username", p.name],
    ["creator_points", String(points)],
    ...questions.map((q): [string, string] => ["questions[]", String(q)]),
  ]);
}
