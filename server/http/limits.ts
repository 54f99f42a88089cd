// The abuse limits of the demo server. Each has a safe default, a buildApp option and an
// environment variable (read by main.ts); test and benchmark servers, whose traffic all comes from
// one loopback address, choose their own.

export interface Limits {
  /** Sign-in attempts (password, SMS code, registration) one source may make per minute. */
  signInPerSourcePerMinute: number;
  /** Wrong passwords or codes on one number from one source before delays start. */
  loginFreeFails: number;
  /** Wrong tries on one number from all sources together before delays start. */
  loginNumberFreeFails: number;
  /** The first delay; each further wrong try doubles it. */
  loginDelayMs: number;
  /** Longest delay for one number and source. */
  loginDelayMaxMs: number;
  /** Longest delay for one number from all sources (kept short: a stranger can cause it). */
  loginNumberDelayMaxMs: number;
  /** SMS codes one source may ask for per minute. */
  smsPerSourcePerMinute: number;
  /** SMS codes the whole server sends per minute (a breaker). */
  smsPerMinute: number;
  /** SMS codes per minute, all together, to sources that already had one that minute. */
  smsRepeatPerMinute: number;
  /** A login token unused this long stops working. */
  tokenIdleMs: number;
  /** A token in use is renewed at most this often (each renewal is a write). */
  tokenRenewMs: number;
  /** A login token stops working this long after sign-in, however often it is used. */
  tokenLifetimeMs: number;
  /** Upload tokens one account may take per minute. */
  uploadTokensPerMinute: number;
  /** An upload token not used within this time expires. */
  uploadTokenTtlMs: number;
  /** Bytes of uploaded files one account may store. */
  uploadQuotaBytes: number;
  /** A request whose headers have not all arrived within this time is cut off. */
  headersTimeoutMs: number;
  /** A request (headers and body) not received in full within this time is cut off. */
  requestTimeoutMs: number;
  /** A connection silent this long is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections one address may hold open at once; further ones are closed at once. */
  connectionsPerSource: number;
  /** Connections the server holds open at once (kept below the process's open files). */
  maxConnections: number;
}

const MINUTE = 60_000;
const MB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  signInPerSourcePerMinute: 30,
  loginFreeFails: 5,
  loginNumberFreeFails: 20,
  loginDelayMs: 2000,
  loginDelayMaxMs: 15 * MINUTE,
  loginNumberDelayMaxMs: MINUTE,
  smsPerSourcePerMinute: 5,
  smsPerMinute: 600,
  smsRepeatPerMinute: 60,
  tokenIdleMs: 7 * 24 * 60 * MINUTE,
  tokenRenewMs: 60 * MINUTE,
  tokenLifetimeMs: 30 * 24 * 60 * MINUTE,
  uploadTokensPerMinute: 30,
  uploadTokenTtlMs: 15 * MINUTE,
  uploadQuotaBytes: 200 * MB,
  headersTimeoutMs: 10_000,
  // An upload of 5 MB over a slow phone link takes about half a minute.
  requestTimeoutMs: 60_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerSource: 64,
  maxConnections: 10_000,
};

/** The environment variable of each limit (whole numbers; times in milliseconds, sizes in bytes). */
export const LIMIT_ENV: Record<keyof Limits, string> = {
  signInPerSourcePerMinute: 'QUORVEL_SIGNIN_PER_SOURCE_PER_MINUTE',
  loginFreeFails: 'QUORVEL_LOGIN_FREE_FAILS',
  loginNumberFreeFails: 'QUORVEL_LOGIN_NUMBER_FREE_FAILS',
  loginDelayMs: 'QUORVEL_LOGIN_DELAY_MS',
  loginDelayMaxMs: 'QUORVEL_LOGIN_DELAY_MAX_MS',
  loginNumberDelayMaxMs: 'QUORVEL_LOGIN_NUMBER_DELAY_MAX_MS',
  smsPerSourcePerMinute: 'QUORVEL_SMS_PER_SOURCE_PER_MINUTE',
  smsPerMinute: 'QUORVEL_SMS_PER_MINUTE',
  smsRepeatPerMinute: 'QUORVEL_SMS_REPEAT_PER_MINUTE',
  tokenIdleMs: 'QUORVEL_TOKEN_IDLE_MS',
  tokenRenewMs: 'QUORVEL_TOKEN_RENEW_MS',
  tokenLifetimeMs: 'QUORVEL_TOKEN_LIFETIME_MS',
  uploadTokensPerMinute: 'QUORVEL_UPLOAD_TOKENS_PER_MINUTE',
  uploadTokenTtlMs: 'QUORVEL_UPLOAD_TOKEN_TTL_MS',
  uploadQuotaBytes: 'QUORVEL_UPLOAD_QUOTA_BYTES',
  headersTimeoutMs: 'QUORVEL_HEADERS_TIMEOUT_MS',
  requestTimeoutMs: 'QUORVEL_REQUEST_TIMEOUT_MS',
  idleTimeoutMs: 'QUORVEL_IDLE_TIMEOUT_MS',
  keepAliveTimeoutMs: 'QUORVEL_KEEP_ALIVE_TIMEOUT_MS',
  connectionsPerSource: 'QUORVEL_CONNECTIONS_PER_SOURCE',
  maxConnections: 'QUORVEL_MAX_CONNECTIONS',
};

/** The limits set in the environment; a value that is not a positive whole number is refused. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const out: Partial<Limits> = {};
  for (const [name, variable] of Object.entries(LIMIT_ENV) as [keyof Limits, string][]) {
    const text = env[variable];
    if (text === undefined || text.trim() === '') continue;
    const n = Number(text);
    if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${variable} must be a positive whole number, not "${text}"`);
    out[name] = n;
  }
  return out;
}

/** Limits high enough for test and benchmark servers, whose every request comes from one address. */
export const LOOPBACK_LIMITS: Partial<Limits> = {
  signInPerSourcePerMinute: 100_000,
  loginNumberFreeFails: 1000,
  smsPerSourcePerMinute: 100_000,
  smsPerMinute: 100_000,
  smsRepeatPerMinute: 100_000,
  uploadTokensPerMinute: 100_000,
  connectionsPerSource: 100_000,
};

/** The loopback limits as environment variables, for a server started as its own process. */
export function loopbackLimitsEnv(): Record<string, string> {
  return Object.fromEntries(Object.entries(LOOPBACK_LIMITS).map(([name, value]) => [LIMIT_ENV[name as keyof Limits], String(value)]));
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}
