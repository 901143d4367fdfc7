// Reading the answer of a limiter made with `createRateLimit`.
import type { FastifyInstance } from "fastify";

type LimitAnswer = Awaited<ReturnType<ReturnType<FastifyInstance["createRateLimit"]>>>;

/** True once the request went over the limit (an allowed answer only means an allow-listed key). */
export function limitReached(answer: LimitAnswer): boolean {
  return !answer.isAllowed && answer.isExceeded;
}
