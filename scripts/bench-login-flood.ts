// Login flood benchmark (loopback only, bounded in count and time): how long an unrelated request
// waits while parallel wrong password logins run, with the password hash on the main thread (as the
// server hashed before) and on the thread pool (as it hashes now); then how many of a flood from
// one source the default sign-in limits let through, how long a password sign-in takes for a number
// with an account and one without, and what bursts of upload tokens and SMS codes get under the
// default limits (through inject, with chosen client addresses).
//   npm run bench:login-flood [-- --parallel 8 --seconds 3]
import type { FastifyInstance } from 'fastify';
import { randomBytes, scryptSync } from 'node:crypto';
import { buildApp } from '../server/app';
import { DEFAULT_LIMITS, LOOPBACK_LIMITS, type Limits } from '../server/http/limits';

const arg = (name: string, def: number) => {
  const i = process.argv.indexOf(`--${name}`);
  const n = i > 0 ? Number(process.argv[i + 1]) : def;
  return Number.isFinite(n) && n > 0 ? n : def;
};
const PARALLEL = Math.min(arg('parallel', 8), 64);
const SECONDS = Math.min(arg('seconds', 3), 20);
/** Most wrong logins one run sends, whatever the time. */
const MAX_LOGINS = 20_000;
const PROBE_EVERY_MS = 25;

const TEL = '13800000001';
const SALT = randomBytes(16);

/** The unrelated request: a small public read. */
const PROBE = '/index/index/setting';

async function started(limits: Partial<Limits>): Promise<{ app: FastifyInstance; base: string }> {
  const app = await buildApp({ seed: true, limits });
  // The former handler's cost: scrypt on the main thread, then the refusal.
  app.post('/bench/sync-login', async () => {
    scryptSync('wrong-password', SALT, 64);
    return { code: 1, msg: '手机号或密码错误', data: null };
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base };
}

async function post(base: string, path: string, body: object): Promise<string> {
  const res = await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return ((await res.json()) as { msg: string }).msg;
}

interface Flood {
  probes: number[];
  logins: number;
  /** refused by a limit or a delay, before any hash */
  limited: number;
}

/** `PARALLEL` loops of wrong logins to `path` for `SECONDS`, with a probe every few milliseconds. */
async function flood(base: string, path: string | null): Promise<Flood> {
  const until = Date.now() + SECONDS * 1000;
  const out: Flood = { probes: [], logins: 0, limited: 0 };
  const loop = async () => {
    while (path && Date.now() < until && out.logins < MAX_LOGINS) {
      out.logins += 1;
      const msg = await post(base, path, { tel: TEL, password: 'wrong-password' });
      if (/过于频繁|次数过多/.test(msg)) out.limited += 1;
    }
  };
  const probe = async () => {
    while (Date.now() < until) {
      const t = performance.now();
      await post(base, PROBE, {});
      out.probes.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, PROBE_EVERY_MS));
    }
  };
  await Promise.all([probe(), ...Array.from({ length: PARALLEL }, loop)]);
  return out;
}

function summary(ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? 0;
  return `p50 ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${(s.at(-1) ?? 0).toFixed(1)} ms (${s.length} probes)`;
}

// Delays and per-source limits out of the way: every wrong login reaches the hash.
const open = await started({ ...LOOPBACK_LIMITS, loginFreeFails: 1e9, loginNumberFreeFails: 1e9 });
try {
  console.info(`[bench] ${PARALLEL} parallel wrong logins for ${SECONDS} s against one loopback server; probe ${PROBE} every ${PROBE_EVERY_MS} ms`);
  console.info(`[bench] idle:                     ${summary((await flood(open.base, null)).probes)}`);
  const before = await flood(open.base, '/bench/sync-login');
  console.info(`[bench] before (hash on main):    ${summary(before.probes)}; ${before.logins} logins`);
  const after = await flood(open.base, '/index/login/usernameLogin');
  console.info(`[bench] after (hash on pool):     ${summary(after.probes)}; ${after.logins} logins`);
} finally {
  await open.app.close();
}

// The default limits: one source's flood is mostly refused before any hash is computed.
const guarded = await started({});
try {
  const result = await flood(guarded.base, '/index/login/usernameLogin');
  console.info(`[bench] default limits: ${result.logins} logins from one source, ${result.logins - result.limited} checked against the hash, ${result.limited} refused by the limits; probe ${summary(result.probes)}`);
} finally {
  await guarded.app.close();
}

/** One catalogue call through inject from `ip`; the envelope's code and message. */
async function inject(app: FastifyInstance, ip: string, path: string, body: object, token?: string): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await app.inject({ method: 'POST', url: path, payload: body, remoteAddress: ip, headers: token ? { authorization: token } : {} });
  return res.json() as { code: number; msg: string; data: unknown };
}

const median = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.floor(ms.length / 2)] ?? 0;

// A number with an account against one without: the same scrypt work either way.
const timing = await buildApp({ seed: true, limits: { ...LOOPBACK_LIMITS, loginFreeFails: 1e9, loginNumberFreeFails: 1e9 } });
try {
  const times = async (tel: string) => {
    const out: number[] = [];
    for (let i = 0; i < 30; i++) {
      const t = performance.now();
      await inject(timing, '127.0.0.1', '/index/login/usernameLogin', { tel, password: 'wrong-password' });
      out.push(performance.now() - t);
    }
    return median(out);
  };
  console.info(`[bench] wrong password, number with an account: median ${(await times(TEL)).toFixed(1)} ms; without: median ${(await times('13899990000')).toFixed(1)} ms`);
} finally {
  await timing.close();
}

// Bursts against the default limits, each as fast as inject sends them.
const limited = await buildApp({ seed: true });
try {
  const login = await inject(limited, '10.9.0.1', '/index/login/usernameLogin', { tel: TEL, password: 'Buyer#2026' });
  const token = String((login.data as { token?: string } | null)?.token ?? '');
  let granted = 0;
  let t = performance.now();
  for (let i = 0; i < 3000; i++) if ((await inject(limited, '10.9.0.1', '/index/upload/uploadToken', { ext: 'png' }, token)).code === 0) granted += 1;
  console.info(`[bench] 3000 upload tokens asked by one account in ${(performance.now() - t).toFixed(0)} ms: ${granted} granted (limit ${DEFAULT_LIMITS.uploadTokensPerMinute} a minute, unused ones expire after ${DEFAULT_LIMITS.uploadTokenTtlMs / 60_000} min, quota ${DEFAULT_LIMITS.uploadQuotaBytes / 1024 / 1024} MB an account)`);

  const tel = (i: number) => `1370000${String(i).padStart(4, '0')}`;
  let sent = 0;
  t = performance.now();
  for (let i = 0; i < 500; i++) if ((await inject(limited, '10.9.0.2', '/index/login/loginSms', { tel: tel(i) })).code === 0) sent += 1;
  console.info(`[bench] 500 numbers asked a code from one source in ${(performance.now() - t).toFixed(0)} ms: ${sent} sent (limit ${DEFAULT_LIMITS.smsPerSourcePerMinute} a minute per source)`);
  sent = 0;
  t = performance.now();
  for (let i = 0; i < 500; i++) if ((await inject(limited, `10.8.${i >> 8}.${i & 255}`, '/index/login/loginSms', { tel: tel(1000 + i) })).code === 0) sent += 1;
  console.info(`[bench] 500 numbers asked a code from 500 sources in ${(performance.now() - t).toFixed(0)} ms: ${sent} sent (limit ${DEFAULT_LIMITS.smsPerMinute} a minute overall, besides the earlier ones)`);
} finally {
  await limited.close();
}
