// Password hashing with argon2id; the parameters travel inside each stored hash.
import { type Algorithm, hash, verify } from "@node-rs/argon2";

// Algorithm.Argon2id; the enum is a const enum that isolated modules cannot read.
const ARGON2ID = 2 as Algorithm;
import type { FastifyInstance } from "fastify";
import fp from "fastify-plugin";

export interface Hasher {
  hash(password: string): Promise<string>;
  /** False for a wrong password and for a stored text that is no hash of ours. */
  verify(stored: string, password: string): Promise<boolean>;
  /** Costs as much as a real check, for names that do not exist. */
  verifyNothing(password: string): Promise<void>;
}

export interface HasherOptions {
  /** KiB of memory per hash; tests lower it. */
  memoryCost?: number;
  timeCost?: number;
}

export async function createHasher(opts: HasherOptions = {}): Promise<Hasher> {
  const params = {
    algorithm: ARGON2ID,
    memoryCost: opts.memoryCost ?? 19456,
    timeCost: opts.timeCost ?? 2,
    parallelism: 1,
  };
  const dummy = await hash("not a password of anyone", params);
  const check = async (stored: string, password: string) => {
    try {
      return await verify(stored, password);
    } catch {
      return false;
    }
  };
  return {
    hash: (password) => hash(password, params),
    verify: check,
    async verifyNothing(password) {
      await check(dummy, password);
    },
  };
}

declare module "fastify" {
  interface FastifyInstance {
    hasher: Hasher;
  }
}

export const hasherPlugin = fp(
  async (app: FastifyInstance, opts: HasherOptions) => {
    app.decorate("hasher", await createHasher(opts));
  },
  { name: "hasher" },
);
