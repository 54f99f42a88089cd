// Helpers of the server's tests: a seeded app in a temporary folder, sign-in by user name, calls.
import type { FastifyInstance } from 'fastify';
import type { ResponseEnvelope } from '../src/utils/api/types';
import { buildApp } from './app';

export async function seededApp(): Promise<FastifyInstance> {
  return buildApp({ seed: true });
}

/** Id of a seeded account by user name. */
export function userId(app: FastifyInstance, username: string): number {
  const id = app.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(username) as number | undefined;
  if (!id) throw new Error(`no account ${username}`);
  return id;
}

/** A fresh login token of a seeded account. */
export function tokenOf(app: FastifyInstance, username: string): string {
  return app.auth.issue(userId(app, username));
}

export async function call<T = unknown>(app: FastifyInstance, path: string, body: unknown = {}, token?: string): Promise<ResponseEnvelope<T>> {
  const res = await app.inject({ method: 'POST', url: path, payload: body as Record<string, unknown>, headers: token ? { authorization: token } : {} });
  return res.json() as ResponseEnvelope<T>;
}

/** `data` of a successful call; fails the test with the message otherwise. */
export async function ok<T = unknown>(app: FastifyInstance, path: string, body: unknown = {}, token?: string): Promise<T> {
  const env = await call<T>(app, path, body, token);
  if (env.code !== 0) throw new Error(`${path}: code ${env.code} ${env.msg}`);
  return env.data;
}
