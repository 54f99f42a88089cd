// The way back after signing in: the page a guest was sent from, by a guarded page or a shared
// link.
// The helpers are in return-after-login.test-kit.ts.
import { describe, expect, it, vi } from 'vitest';
import { launch } from './app';
import { server, casesSentBy } from './return-after-login.test-kit';

describe('the way back after signing in', () => {
  it.each(casesSentBy(0, 2))('sent by %s, after %s: back on that page', async (_sent, _way, s, w) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const app = await launch({ server: server(w.complete), storage: {} });
    await s.start(app);
    await app.flush();
    expect(app.stack().at(-1)).toBe('pages/auth/login');
    await w.finish(app);
    expect(app.stack().at(-1)).toBe(s.back);
    expect(app.top()?.query).toEqual(s.query);
    expect(app.stack().filter((r) => r.startsWith('pages/auth/'))).toEqual([]);
    // taken once: a later login ends on the home tab
    expect(app.platform.storage.get('qvl_return_url')).toBeUndefined();
  });

});
