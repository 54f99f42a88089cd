import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { limitsFromEnv } from './http/limits';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dataDir = resolve(process.env.QUORVEL_DATA_DIR || 'data');
const distDir = fileURLToPath(new URL('../dist', import.meta.url));

// Demo mode (payments in the sandbox) unless QUORVEL_DEMO is "0".
const demo = process.env.QUORVEL_DEMO !== '0';

// Abuse limits (see LIMIT_ENV) and the picture host's origin for the content policy, when pictures
// are served from elsewhere (comma-separated origins).
const limits = limitsFromEnv(process.env);
const imageHosts = (process.env.QUORVEL_IMAGE_HOSTS ?? '').split(',').map((h) => h.trim()).filter(Boolean);

const app = await buildApp({ dataDir, distDir, seed: true, demo, limits, imageHosts });
await app.listen({ host, port });
console.info(`[server] Quorvel demo marketplace on http://${host}:${port} (data in ${dataDir})`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.info(`[server] ${signal}, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
