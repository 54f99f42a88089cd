import type { FastifyPluginAsync } from 'fastify';

/** Lets a plugin's decorations reach the whole app instead of staying in its own scope. */
export function shared<T extends FastifyPluginAsync<never>>(plugin: T): T {
  (plugin as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
  return plugin;
}
