// One thread of the growth benchmark's load: a share of the signed-in clients, each one request at
// a time on kept-alive connections (node:http), with the timings of every call sent back to the
// main thread after each pass.
import { Agent, request, type IncomingMessage } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { rng } from '../../server/lib/seeded-random';
import { drawOp, OPS, release, TRIVIAL, type CallResult, type Caller, type ClientAccount, type ClientState, type OpContext, type Outcome, type Pools } from './mix';

export interface WorkerInit {
  base: string;
  /** this thread's clients; the first `extra` of them stand by for the trivial request and the writer */
  accounts: ClientAccount[];
  roleIndex: number[];
  roleCount: Record<string, number>;
  pools: Pools;
  password: string;
  picture: Uint8Array;
  seed: number;
}

/** What a pass asks of this thread's clients (by their index in `accounts`). */
export type Pass =
  | { kind: 'mix'; seconds: number; clients: number[]; thinkMs: number; only?: string[] }
  | { kind: 'loop'; seconds: number; clients: number[]; op: string }
  | { kind: 'trivial'; seconds: number; clients: number[] }
  | { kind: 'writer'; seconds: number; clients: number[]; everyMs: number };

export interface PassResult {
  samples: Record<string, number[]>;
  outcomes: Record<string, Record<Outcome, number>>;
  refusals: Record<string, string[]>;
  calls: number;
  /** operations of the mix (a publish is one, of three calls) */
  ops: number;
  seconds: number;
}

const init = workerData as WorkerInit;
const agent = new Agent({ keepAlive: true, keepAliveMsecs: 1000 });
const base = new URL(init.base);

function fresh(): PassResult {
  return { samples: {}, outcomes: {}, refusals: {}, calls: 0, ops: 0, seconds: 0 };
}

function record(result: PassResult, name: string, ms: number, outcome: Outcome, msg?: string) {
  (result.samples[name] ??= []).push(ms);
  const o = (result.outcomes[name] ??= { ok: 0, refused: 0, failed: 0 });
  o[outcome] += 1;
  if (msg && outcome !== 'ok') {
    const seen = (result.refusals[name] ??= []);
    if (seen.length < 3 && !seen.includes(msg)) seen.push(msg);
  }
}

function send(path: string, body: Buffer, headers: Record<string, string | number>, retried = false): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: base.hostname, port: base.port, path, method: 'POST', agent, headers: { ...headers, 'content-length': body.length } },
      (res: IncomingMessage) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      },
    );
    req.on('error', (err: NodeJS.ErrnoException) => {
      // A kept-alive connection the server closed just as it was reused: sent again once.
      if (!retried && req.reusedSocket && err.code === 'ECONNRESET') send(path, body, headers, true).then(resolve, reject);
      else reject(err);
    });
    req.end(body);
  });
}

async function timed(result: PassResult, name: string, path: string, body: Buffer, headers: Record<string, string | number>): Promise<CallResult | undefined> {
  const t0 = performance.now();
  try {
    const { status, text } = await send(path, body, headers);
    const ms = performance.now() - t0;
    result.calls += 1;
    let parsed: { code?: number; msg?: string; data?: unknown; key?: string } = {};
    try {
      parsed = JSON.parse(text) as typeof parsed;
    } catch {
      // not JSON: a failure below
    }
    // the storage answers { key } on success, the API its envelope
    const code = typeof parsed.code === 'number' ? parsed.code : parsed.key ? 0 : -1;
    const outcome: Outcome = status !== 200 || code < 0 ? 'failed' : code === 0 ? 'ok' : 'refused';
    record(result, name, ms, outcome, parsed.msg ?? `HTTP ${status}`);
    return outcome === 'failed' ? undefined : { status, code, msg: parsed.msg ?? '', data: parsed.data };
  } catch (err) {
    result.calls += 1;
    record(result, name, performance.now() - t0, 'failed', (err as Error).message);
    return undefined;
  }
}

/** The calls of one pass, recorded into its result. */
const callerFor = (result: PassResult): Caller => ({
  json: (name, path, body, token) =>
    timed(result, name, path, Buffer.from(JSON.stringify(body)), { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) }),
  upload: (name, key, token) => {
    const boundary = `----growth${Math.random().toString(16).slice(2)}`;
    const field = (n: string, v: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`;
    const body = Buffer.concat([
      Buffer.from(field('key', key) + field('token', token) + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="part.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.from(init.picture),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return timed(result, name, '/storage/upload', body, { 'content-type': `multipart/form-data; boundary=${boundary}` });
  },
  note: (name, ms, outcome) => record(result, name, ms, outcome),
});
const contextOf = (result: PassResult): OpContext => ({ caller: callerFor(result), pools: init.pools, password: init.password });
const clients: ClientState[] = init.accounts.map((account, k) => ({
  account, token: '', roleIndex: init.roleIndex[k], roleCount: init.roleCount[account.role] ?? 1, quotes: 0, rng: rng(init.seed * 1000 + k),
}));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** A think time with the given mean (exponential: users do not click in step). */
const think = (c: ClientState, mean: number) => (mean > 0 ? sleep(-Math.log(1 - c.rng() * 0.999) * mean) : Promise.resolve());

async function signIn(): Promise<string[]> {
  const { caller } = contextOf(fresh());
  const failures: string[] = [];
  await Promise.all(
    clients.map(async (c) => {
      const res = await caller.json('sign-in (setup)', '/index/login/usernameLogin', { tel: c.account.tel, password: init.password });
      if (res?.code === 0) c.token = (res.data as { token: string }).token;
      else failures.push(`${c.account.tel}: ${res?.msg ?? 'no answer'}`);
    }),
  );
  // a picture of each buyer's own, for the writer's releases
  await Promise.all(
    clients.filter((c) => c.token && c.account.role === 'buyer').map(async (c) => {
      const t = await caller.json('setup', '/index/upload/uploadToken', { ext: 'png' }, c.token);
      const issued = t?.code === 0 ? (t.data as { token: string; key: string }) : undefined;
      if (issued && (await caller.upload('setup', issued.key, issued.token))?.code === 0) c.uploadedKey = issued.key;
    }),
  );
  return failures;
}

async function run(pass: Pass): Promise<PassResult> {
  const result = fresh();
  const ctx = contextOf(result);
  const { caller } = ctx;
  const until = performance.now() + pass.seconds * 1000;
  const t0 = performance.now();
  const mine = pass.clients.map((k) => clients[k]);
  const loop = async (c: ClientState, step: () => Promise<unknown>, pause: () => Promise<unknown>) => {
    // clients start spread over the first pause, not all in the same millisecond
    await pause();
    while (performance.now() < until) {
      await step();
      await pause();
    }
  };
  if (pass.kind === 'mix') {
    const step = (c: ClientState) => {
      result.ops += 1;
      return OPS[drawOp(c, pass.only)](c, ctx);
    };
    await Promise.all(mine.map((c) => loop(c, () => step(c), () => think(c, pass.thinkMs))));
  } else if (pass.kind === 'loop') {
    await Promise.all(mine.map((c) => loop(c, () => OPS[pass.op](c, ctx), () => Promise.resolve())));
  } else if (pass.kind === 'trivial') {
    await Promise.all(mine.map((c) => loop(c, () => caller.json(TRIVIAL.name, TRIVIAL.path, {}), () => sleep(2))));
  } else {
    // one write of the mix every `everyMs`: a quote by a member supplier, then a release by a buyer
    const member = mine.find((c) => c.account.role === 'member');
    const buyer = mine.find((c) => c.account.role === 'buyer' && c.uploadedKey);
    let n = 0;
    const next = () => {
      n += 1;
      if (n % 2 === 1 && member) return OPS.quote(member, ctx);
      if (buyer) return release(buyer, ctx, buyer.uploadedKey!, 'write: release');
      return member ? OPS.quote(member, ctx) : Promise.resolve();
    };
    while (performance.now() < until) {
      const at = performance.now();
      void next();
      await sleep(Math.max(0, pass.everyMs - (performance.now() - at)));
    }
  }
  result.seconds = (performance.now() - t0) / 1000;
  return result;
}

// Questions carry an id; passes asked together (a loop and the trivial client) run together.
parentPort!.on('message', (msg: { id: number } & ({ type: 'signIn' } | { type: 'run'; pass: Pass } | { type: 'stop' })) => {
  if (msg.type === 'stop') {
    agent.destroy();
    parentPort!.close();
    return;
  }
  const work = msg.type === 'signIn' ? signIn().then((failures) => ({ failures })) : run(msg.pass);
  work.then(
    (value) => parentPort!.postMessage({ id: msg.id, ok: true, value }),
    (err: unknown) => parentPort!.postMessage({ id: msg.id, ok: false, error: String((err as Error)?.stack ?? err) }),
  );
});
