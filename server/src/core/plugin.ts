// A plugin whose decorators and hooks are seen by the rest of the app, not only by its own children.
import type { FastifyPluginAsync, FastifyPluginOptions } from "fastify";

export function shared<O extends FastifyPluginOptions>(
  plugin: FastifyPluginAsync<O>,
  name: string,
): FastifyPluginAsync<O> {
  const marks = plugin as unknown as Record<symbol, unknown>;
  marks[Symbol.for("skip-override")] = true;
  marks[Symbol.for("fastify.display-name")] = name;
  return plugin;
}
