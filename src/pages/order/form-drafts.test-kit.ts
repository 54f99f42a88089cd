// The drafts of the forms through the real app on the memory platform (the browser profile): a
// half-written form is offered back when it is opened again, and what becomes of the draft after
// leaving, a start of the app again, a send, "重新填写", the user's own logout, a session ended by
// the server (code 1001) and another account on the same phone. The phone, the server and the cases
// shared by the form-drafts.*.test.ts files (a group of cases a file, so that they run side by side).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply, type Reply } from '../../../test/fake-server';
import { createMemoryDraftShelf, type MemoryDraftShelf } from '@/platform/memory';
import { createMemoryTransfers } from '@/platform/memory/transfers';
import type { MemoryMediaControl } from '@/platform/memory/media';
import type { StoredValue, UploadOptions } from '@/platform/types';
import { rationaleStorageKey } from '@/utils/permissionRequest';
import { REFUSED } from './rel-order.test-kit';

export const QUESTION = '继续编辑上次未发布的内容？';
export const POST = '/pages/order/rel-technical';
export const POST_RELEASE = '/index/post/release';

const REGIONS: Record<string, Array<{ name: string; code: string }>> = {
  '0': [{ name: '浙江省', code: '33' }],
  '33': [{ name: '宁波市', code: '3302' }],
  '3302': [{ name: '鄞州区', code: '330212' }],
};

/** Signed in as the account with user id `uid`. */
export const signedIn = (uid: number): Record<string, StoredValue> => ({
  token: `t${uid}`,
  uid,
  isCompleteInfo: true,
  [rationaleStorageKey({ permission: 'album', caller: 'rel-order.pics.afterSheet.album' })]: 1,
  [rationaleStorageKey({ permission: 'readExternalStorage', caller: 'rel-order.beforeAttachmentSelect' })]: 1,
});

/** The server of account `uid`; `release` answers the post form's send. */
export function server(uid = 7, release?: Reply): FakeServer {
  let n = 0;
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok({ tel: '13800000001', uid, userinfo: { uid, name: '宁波精工', linkman: '王工' } }))
    .on('/index/order/cateList', reply.ok([{ id: 3, cate_name: '车削' }, { id: 7, cate_name: '铣削' }]))
    .on('/index/index/getCityList', (req) => reply.ok(REGIONS[String(req.body.pcode)] ?? []))
    .on('/index/upload/uploadToken', (req) => reply.ok({ token: `tok${++n}`, key: `upload/k${n}.${String(req.body.ext)}` }))
    .on('/index/user/orderDetail', reply.okFor('/index/user/orderDetail', REFUSED))
    .on('/index/user/supplierDetail', reply.ok(null))
    .onUncatalogued('/index/user/authenticationInfo', reply.malformed([]))
    .on('/index/order/release', reply.ok(null))
    .on(POST_RELEASE, release ?? reply.ok(null));
}

export interface Phone {
  app: TestApp;
  media: MemoryMediaControl;
  run(ms?: number): Promise<void>;
  /** Open a page and let it load; the draft question, if any, is then pending. */
  open(url: string): Promise<void>;
  /** Leave the page on top (the back button). */
  back(): Promise<void>;
  question(): TestApp['dialogs'][number] | undefined;
}

/** The app started on a phone whose drafts are `shelf`, signed in as `storage` says. */
export async function start(shelf: MemoryDraftShelf, storage: Record<string, StoredValue>, s = server(Number(storage.uid))): Promise<Phone> {
  vi.useRealTimers();
  const app = await launch({ os: 'web', server: s, storage, drafts: shelf });
  vi.useFakeTimers();
  const t = createMemoryTransfers(app.platform.ctx);
  app.platform.http.upload = t.upload;
  t.control.uploadReply = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }) });
  const run = async (ms = 1000) => {
    for (let at = 0; at < ms; at += 50) {
      await vi.advanceTimersByTimeAsync(50);
      await app.flush();
    }
  };
  return {
    app,
    media: (app.platform.media as unknown as { control: MemoryMediaControl }).control,
    run,
    async open(url) {
      await app.open(url);
      await run(200);
    },
    async back() {
      await app.platform.pages.navigateBack();
      await run(200);
    },
    question: () => app.dialogs.find((d) => d.content === QUESTION),
  };
}

afterEach(() => vi.useRealTimers());

export const valueOf = (app: TestApp, placeholder: string) => app.query<HTMLInputElement>(`[placeholder="${placeholder}"]`)[0]?.value;

/** What happens between writing the post's draft and opening the form again; the phone that opens it. */
export type Between = (phone: Phone, shelf: MemoryDraftShelf) => Promise<Phone>;

export const TITLE = '铝件阳极氧化发黄';

async function send(phone: Phone): Promise<void> {
  await phone.app.type('请填写内容', '6061 氧化后发黄');
  phone.app.query('[data-test="post-submit"]')[0].click();
  await phone.run(300);
}

/** What the user does with the form itself. */
export const ON_THE_FORM: Array<[string, Between, boolean]> = [
  ['leaving the form', async (p) => p, true],
  ['an app start again on the same phone', async (_p, shelf) => start(shelf, signedIn(7)), true],
  [
    'a send the server accepts',
    async (p) => {
      await p.open(POST);
      await p.question()!.answer(true);
      await send(p);
      await p.app.dialogs.find((d) => d.confirmText === '继续发布')!.answer(false);
      await p.run(300);
      return p;
    },
    false,
  ],
  [
    'a send the server refuses',
    async (_p, shelf) => {
      const p = await start(shelf, signedIn(7), server(7, reply.code(2, '系统繁忙')));
      await p.open(POST);
      await p.question()!.answer(true);
      await send(p);
      await p.back();
      return p;
    },
    true,
  ],
  [
    '"重新填写"',
    async (p) => {
      await p.open(POST);
      await p.question()!.answer(false);
      await p.back();
      return p;
    },
    false,
  ],
];

/** Sessions ending and starting on the phone. */
export const ACROSS_SESSIONS: Array<[string, Between, boolean]> = [
  [
    'the settings logout, then the same account signs in',
    async (p, shelf) => {
      await p.open('/pages/mine/settings');
      await p.app.tap('注销账号');
      await p.app.dialogs[0].answer(true);
      await p.run(300);
      expect(p.app.platform.storage.get('token')).toBeUndefined();
      return start(shelf, signedIn(7));
    },
    false,
  ],
  [
    'the mine tab\'s "退出登录" after more typing, then the same account signs in',
    async (p, shelf) => {
      await p.open(POST);
      await p.question()!.answer(true);
      await p.app.type('请填写内容', '还没写完');
      await p.app.platform.pages.switchTab('/pages/tabBar/mine/mine');
      await p.run(300);
      await p.app.tap('退出登录');
      await p.run(1000);
      return start(shelf, signedIn(7));
    },
    false,
  ],
  [
    'a session ended by the server (1001) on a send, then the same account signs in',
    async (_p, shelf) => {
      const p = await start(shelf, signedIn(7), server(7, reply.code(1001, '登录已过期')));
      await p.open(POST);
      await p.question()!.answer(true);
      await send(p);
      // the whole local store went, the drafts stayed
      expect(p.app.platform.storage.keys()).toEqual([]);
      expect(p.app.stack().at(-1)).toBe('pages/auth/login');
      return start(shelf, signedIn(7));
    },
    true,
  ],
  ['another account signing in on the same phone', async (_p, shelf) => start(shelf, signedIn(8)), false],
];

/** After each case, the post form is opened again: offered back, or empty. */
export function offeredAgainAfter(cases: ReadonlyArray<[string, Between, boolean]>): void {
  describe('the post form\'s draft', () => {
    it.each(cases.map(([n, between, offered]) => [n, offered, between] as const))('after %s, offered again: %s', async (_n, offered, between) => {
      const shelf = createMemoryDraftShelf();
      const first = await start(shelf, signedIn(7));
      await first.open(POST);
      await first.app.type('请输入帖子标题', TITLE);
      await first.run(1000);
      await first.back();
      const phone = await between(first, shelf);
      await phone.open(POST);
      const q = phone.question();
      expect(!!q).toBe(offered);
      if (q) {
        await q.answer(true);
        expect(valueOf(phone.app, '请输入帖子标题')).toBe(TITLE);
      } else expect(valueOf(phone.app, '请输入帖子标题')).toBe('');
    });
  });
}
