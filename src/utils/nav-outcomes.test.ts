// Where `navigate` ends, over every mode × kind of page × session × depth of the stack: the stack
// it leaves, the lines it logs, the toasts and the way back it remembers. The table of outcomes is
// kept in nav-outcomes.snap.txt; a change to how navigation tries the page stack must leave every
// line of it as it is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { StoredValue } from '@/platform/types';
import { routeTable } from '@/routes';
import { resolveSettings, setSettings } from '@/settings';
import { navigate, type NavMode, type PageUrl } from '@/utils/nav';
import { StorageKeys } from '@/api/storage-keys';
import { FakeServer, reply } from '../../test/fake-server';

const ORIGIN = 'http://app.test';
const HOME = '/pages/tabBar/index/index';

const KINDS: Record<string, string> = {
  'home tab (public)': '/pages/tabBar/index/index',
  'tab (private)': '/pages/tabBar/mine/mine',
  'page (public)': '/pages/index/search?keyword=a',
  'page (private)': '/pages/mine/settings?x=1',
  'sign-in page': '/pages/auth/set-password',
  unregistered: '/pages/mine/nowhere',
};
const MODES = ['na', 'red', 'rel', 'tab', 'sideways'];

const COMPLETE = { userinfo: { uid: 3, name: '苏州恒力精密', linkman: '陈工' } };
const SESSIONS: Record<string, { storage: Record<string, StoredValue>; server: (s: FakeServer) => void }> = {
  guest: { storage: {}, server: () => undefined },
  'signed in, complete': { storage: { token: 't1', isCompleteInfo: true }, server: (s) => s.on('/index/user/myUserInfo', reply.ok(COMPLETE)) },
  'signed in, found complete': { storage: { token: 't1' }, server: (s) => s.on('/index/user/myUserInfo', reply.ok(COMPLETE)) },
  'signed in, found incomplete': { storage: { token: 't1' }, server: (s) => s.on('/index/user/myUserInfo', reply.ok({ userinfo: null })) },
  'signed in, record refused': { storage: { token: 't1' }, server: (s) => s.on('/index/user/myUserInfo', reply.networkError()) },
};
/** The home tab alone, or ten pages: as deep as the stack goes. */
const DEPTHS: Record<string, number> = { fresh: 1, full: 10 };

let logs: string[] = [];
beforeEach(() => {
  logs = [];
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((text: unknown, detail?: unknown) => {
      // the line and the address it names; the navigation id and the refusal itself vary
      const url = detail && typeof detail === 'object' && 'url' in detail ? ` ${String((detail as { url: unknown }).url)}` : '';
      logs.push(`${level} ${String(text)}${url}`);
    });
  }
});
afterEach(() => vi.restoreAllMocks());

async function start(session: string, depth: number): Promise<MemoryPlatform> {
  const server = new FakeServer();
  SESSIONS[session].server(server);
  const p = createMemoryPlatform({ routes: routeTable, storage: { ...SESSIONS[session].storage }, http: server.handler });
  setPlatform(p, ORIGIN);
  setSettings(resolveSettings({}, ORIGIN));
  setActivePinia(createPinia());
  await p.pageStack.reLaunch(HOME);
  for (let i = 1; i < depth; i++) await p.pageStack.navigateTo(`/pages/index/about-us?i=${i}`);
  return p;
}

/** What a user would find after the navigation: one line of the table. */
function outcome(p: MemoryPlatform): string {
  const stack = p.pages.getCurrentPages().map((page) => page.fullPath);
  const shown = stack.length > 3 ? [`…${stack.length - 2} pages`, ...stack.slice(-2)] : stack;
  const parts = [`stack ${shown.join(' > ')}`];
  const toasts = p.control.toasts().map((t) => t.title);
  if (toasts.length) parts.push(`toast ${toasts.join(', ')}`);
  const back = p.storage.get(StorageKeys.returnUrl);
  if (back !== undefined) parts.push(`way back ${String(back)}`);
  return [parts.join(' | '), ...logs.map((l) => `    ${l}`)].join('\n');
}

const STACK_OPS = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab'] as const;

/** Record what the page stack refuses from now on. */
function watchRefusals(p: MemoryPlatform): string[] {
  const refused: string[] = [];
  for (const op of STACK_OPS) {
    const real = p.pages[op].bind(p.pages);
    p.pages[op] = (url: string) => real(url).catch((err: unknown) => (refused.push(`${op} ${url}`), Promise.reject(err)));
  }
  return refused;
}

/** Every case of the table, with its name. */
async function eachCase(run: (name: string, p: MemoryPlatform, refused: string[]) => void): Promise<void> {
  for (const [depthName, depth] of Object.entries(DEPTHS)) {
    for (const session of Object.keys(SESSIONS)) {
      for (const [kind, url] of Object.entries(KINDS)) {
        for (const mode of MODES) {
          const p = await start(session, depth);
          const refused = watchRefusals(p);
          logs = [];
          // a mode outside the four, as a link that arrives as data may carry
          await navigate(url as PageUrl, mode as NavMode);
          run(`${depthName} · ${session} · ${kind} · ${mode}`, p, refused);
        }
      }
    }
  }
}

describe('navigate over modes, kinds of page, sessions and depths', () => {
  it('ends where the table says', async () => {
    const lines: string[] = [];
    await eachCase((name, p) => lines.push(`${name}: ${outcome(p)}`));
    await expect(lines.join('\n') + '\n').toMatchFileSnapshot('./nav-outcomes.snap.txt');
  });

  it('asks the page stack nothing that the route table refuses, and nothing twice that it refused', async () => {
    const wasted: string[] = [];
    await eachCase((name, _p, refused) => {
      // the one refusal left is the stack's own: a registered page that no longer fits on top
      const depthOnly = refused.length === 1 && name.startsWith('full ') && !name.includes('unregistered') && refused[0].startsWith('navigateTo ');
      if (refused.length > 0 && !depthOnly) wasted.push(`${name}: ${refused.join(', ')}`);
    });
    expect(wasted).toEqual([]);
  });
});
