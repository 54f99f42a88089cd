// The drafts of the forms through the real app on the memory platform (the browser profile): a
// half-written form is offered back when it is opened again, and what becomes of the draft after
// leaving, a start of the app again, a send, "重新填写", the user's own logout, a session ended by
// the server (code 1001) and another account on the same phone.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply, type Reply } from '../../../test/fake-server';
import { createMemoryDraftShelf, type MemoryDraftShelf } from '@/platform/memory';
import { createMemoryTransfers } from '@/platform/memory/transfers';
import type { MemoryMediaControl } from '@/platform/memory/media';
import type { StoredValue, UploadOptions } from '@/platform/types';
import { rationaleStorageKey } from '@/utils/permissionRequest';
import { IMAGE_BASE, MB, REFUSED } from './rel-order.test-kit';

/**
 * Phone.question() compares the whole dialog text with this string, so it has to match the app's
 * wording to the character.
 */
const QUESTION = '继续编辑上次未发布的内容？';
const POST = '/pages/order/rel-technical';
const POST_RELEASE = '/index/post/release';

/**
 * City lists keyed by the parent code a request sends as pcode. There is one entry per level, so a
 * region picker confirmed without scrolling can only give 33, 3302 and 330212. A code not listed
 * here is answered with an empty list.
 */
const REGIONS: Record<string, Array<{ name: string; code: string }>> = {
  '0': [{ name: '浙江省', code: '33' }],
  '33': [{ name: '宁波市', code: '3302' }],
  '3302': [{ name: '鄞州区', code: '330212' }],
};

/** Signed in as the account with user id `uid`. */
const signedIn = (uid: number): Record<string, StoredValue> => ({
  token: `t${uid}`,
  uid,
  isCompleteInfo: true,
  [rationaleStorageKey({ permission: 'album', caller: 'rel-order.pics.afterSheet.album' })]: 1,
  [rationaleStorageKey({ permission: 'readExternalStorage', caller: 'rel-order.beforeAttachmentSelect' })]: 1,
});

/** The server of account `uid`; `release` answers the post form's send. */
function server(uid = 7, release?: Reply): FakeServer {
  // Counts the upload tokens handed out by this server. The first request for a jpg gets the key
  // upload/k1.jpg, a pdf after it upload/k2.pdf. A new server starts again from 1, so keys depend
  // on the order of uploads within one app start.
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

interface Phone {
  app: TestApp;
  media: MemoryMediaControl;
  /**
   * Moves the fake clock on by `ms` (1000 when left out) and lets the app settle between the
   * steps.
   */
  run(ms?: number): Promise<void>;
  /** Open a page and let it load; the draft question, if any, is then pending. */
  open(url: string): Promise<void>;
  /** Leave the page on top (the back button). */
  back(): Promise<void>;
  /**
   * Undefined when no dialog with the draft question is there. Answering it with true picks
   * "继续编辑", with false "重新填写".
   */
  question(): TestApp['dialogs'][number] | undefined;
}

/** The app started on a phone whose drafts are `shelf`, signed in as `storage` says. */
async function start(shelf: MemoryDraftShelf, storage: Record<string, StoredValue>, s = server(Number(storage.uid))): Promise<Phone> {
  // A second start in the same test arrives here with the fake timers of the first still
  // installed, and launch is awaited on the real clock. The fake clock goes in only after it,
  // before any page is opened.
  vi.useRealTimers();
  // The shelf is the one object handed from start to start, while storage and server are new.
  // Whatever a later start still knows of a form therefore came from the shelf.
  const app = await launch({ os: 'web', server: s, storage, drafts: shelf });
  vi.useFakeTimers();
  const t = createMemoryTransfers(app.platform.ctx);
  // Uploads go to a memory transfer on this app's own context. Its reply echoes the key from the
  // upload's form data as a JSON string, so a form ends up holding the key that the uploadToken
  // route gave out.
  app.platform.http.upload = t.upload;
  t.control.uploadReply = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }) });
  const run = async (ms = 1000) => {
    // The clock goes in steps of 50 ms with a flush after each, so a timer that is set by an
    // update halfway through still fires within the same run. 1000 ms makes 20 steps; a value
    // between two steps is rounded up, so 120 would run 150.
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
      // Gives the page 200 ms to load, so callers can read question() directly after open().
      await run(200);
    },
    async back() {
      await app.platform.pages.navigateBack();
      await run(200);
    },
    question: () => app.dialogs.find((d) => d.content === QUESTION),
  };
}

// start() leaves the fake clock installed, and it would otherwise carry over into the next test.
afterEach(() => vi.useRealTimers());

/**
 * Gives undefined when no field has this placeholder and '' when the field is there but empty, so
 * a comparison with '' also proves that the form is on screen.
 */
const valueOf = (app: TestApp, placeholder: string) => app.query<HTMLInputElement>(`[placeholder="${placeholder}"]`)[0]?.value;

describe('every form keeps its draft', () => {
  // The columns are the case name, the page and the placeholder of one text field. The placeholder
  // serves both to type into the field and to read it back, so it has to equal the page's text
  // exactly.
  it.each([
    ['full order', '/pages/order/rel-order', '请输入订单名称'],
    ['quick order', '/pages/order/rel-quick-order', '请详细描述您的加工需求，如产品名称，材质，数量，报价要求，供应商要求等'],
    ['product purchase', '/pages/order/rel-product', '请输入采购标题'],
    ['sales promotion', '/pages/order/rel-sale', '请输入推广标题'],
    ['post', '/pages/order/rel-technical', '请输入帖子标题'],
    ['supplier settlement', '/pages/mine/supplier-settlement', '请输入企业名称'],
    ['certification', '/pages/mine/certification', '请输入企业名称'],
  ])('%s: typed, left, opened again and "继续编辑" brings it back', async (_n, url, placeholder) => {
    // The shelf is new for each case, which is why the first opening must not ask anything.
    const phone = await start(createMemoryDraftShelf(), signedIn(7));
    await phone.open(url);
    expect(phone.question()).toBeUndefined();
    await phone.app.type(placeholder, '半写的内容');
    await phone.run(1000);
    await phone.back();
    await phone.open(url);
    const q = phone.question();
    expect(q).toMatchObject({ title: '提示', content: QUESTION, confirmText: '继续编辑', cancelText: '重新填写' });
    await q!.answer(true);
    await phone.run(100);
    expect(valueOf(phone.app, placeholder)).toBe('半写的内容');
    // the draft stayed on the phone
    expect(JSON.stringify(phone.app.requests.map((r) => r.body))).not.toContain('半写的内容');
  });
});

/** What happens between writing the post's draft and opening the form again; the phone that opens it. */
type Between = (phone: Phone, shelf: MemoryDraftShelf) => Promise<Phone>;

const TITLE = '铝件阳极氧化发黄';

/**
 * Needs the post form on top with its title already filled from the draft; it adds the content the
 * draft lacks and presses submit. It checks no result, because the rows below use it for accepted,
 * refused and expired sends alike.
 */
async function send(phone: Phone): Promise<void> {
  await phone.app.type('请填写内容', '6061 氧化后发黄');
  phone.app.query('[data-test="post-submit"]')[0].click();
  await phone.run(300);
}

/**
 * Each row is a name, a step and whether the draft is offered afterwards. The step begins with
 * account 7 having typed a title, waited and left the form. It must return a phone on which the
 * post form can be opened afresh, either the same one or a new start on the same shelf.
 */
const lifecycle: Array<[string, Between, boolean]> = [
  ['leaving the form', async (p) => p, true],
  ['an app start again on the same phone', async (_p, shelf) => start(shelf, signedIn(7)), true],
  [
    'a send the server accepts',
    async (p) => {
      await p.open(POST);
      await p.question()!.answer(true);
      await send(p);
      // An accepted send brings up a dialog offering to post again; false declines it, so the form
      // is not started anew before the check.
      await p.app.dialogs.find((d) => d.confirmText === '继续发布')!.answer(false);
      await p.run(300);
      return p;
    },
    false,
  ],
  [
    'a send the server refuses',
    async (_p, shelf) => {
      // The reply to a send is fixed when the server is built, so a refusal needs a new start. The
      // draft is still there because the shelf is the same.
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
      // Declining the question is what drops the draft. The form is then left untouched, so
      // leaving it must not write a new one.
      await p.question()!.answer(false);
      await p.back();
      return p;
    },
    false,
  ],
  [
    'the settings logout, then the same account signs in',
    async (p, shelf) => {
      await p.open('/pages/mine/settings');
      await p.app.tap('注销账号');
      await p.app.dialogs[0].answer(true);
      await p.run(300);
      // Proves that the logout really took place before the next start, which signs in with
      // storage of its own and would hide a logout that did nothing.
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
      // Typed just before the form is left for the tab, so a draft write may still be outstanding
      // when the logout comes.
      await p.app.type('请填写内容', '还没写完');
      await p.app.platform.pages.switchTab('/pages/tabBar/mine/mine');
      await p.run(300);
      await p.app.tap('退出登录');
      // A full second lets a late draft write happen before the next start. If one landed after
      // the logout had cleared the drafts, the form would be offered again and this row would
      // fail.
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

describe('the post form\'s draft', () => {
  // The values are reordered because the two %s in the title are filled from the front of the
  // tuple: the name, then the expected result. The step function goes last, where it stays out of
  // the title.
  it.each(lifecycle.map(([n, between, offered]) => [n, offered, between] as const))('after %s, offered again: %s', async (_n, offered, between) => {
    const shelf = createMemoryDraftShelf();
    const first = await start(shelf, signedIn(7));
    await first.open(POST);
    await first.app.type('请输入帖子标题', TITLE);
    await first.run(1000);
    await first.back();
    const phone = await between(first, shelf);
    await phone.open(POST);
    const q = phone.question();
    // Both outcomes are checked to the end: an offered draft must bring the title back, and
    // without the question the form must open empty, not silently filled.
    expect(!!q).toBe(offered);
    if (q) {
      await q.answer(true);
      expect(valueOf(phone.app, '请输入帖子标题')).toBe(TITLE);
    } else expect(valueOf(phone.app, '请输入帖子标题')).toBe('');
  });

  it('another account\'s opening leaves the first account\'s draft for it', async () => {
    const shelf = createMemoryDraftShelf();
    // Account 7 does not leave its form here; the 1000 ms pause after typing is enough to put the
    // draft on the shelf.
    const a = await start(shelf, signedIn(7));
    await a.open(POST);
    await a.app.type('请输入帖子标题', TITLE);
    await a.run(1000);
    const b = await start(shelf, signedIn(8));
    await b.open(POST);
    expect(b.question()).toBeUndefined();
    // The second account saves a draft of the same form on the same shelf. If drafts were kept by
    // form alone, account 7 would get this text back at the end.
    await b.app.type('请输入帖子标题', '别人的帖子');
    await b.run(1000);
    const again = await start(shelf, signedIn(7));
    await again.open(POST);
    await again.question()!.answer(true);
    expect(valueOf(again.app, '请输入帖子标题')).toBe(TITLE);
  });

  it('a form left before the pause after typing keeps what was typed last', async () => {
    const shelf = createMemoryDraftShelf();
    const p = await start(shelf, signedIn(7));
    await p.open(POST);
    await p.app.type('请输入帖子标题', TITLE);
    await p.run(1000);
    // The shorter title is already saved by the pause before this line. The form is left with no
    // pause after the second typing, so a leave that did not save would bring back the title
    // without "，急".
    await p.app.type('请输入帖子标题', `${TITLE}，急`);
    await p.back();
    await p.open(POST);
    await p.question()!.answer(true);
    expect(valueOf(p.app, '请输入帖子标题')).toBe(`${TITLE}，急`);
  });

  it('a form emptied again keeps no draft', async () => {
    const shelf = createMemoryDraftShelf();
    const p = await start(shelf, signedIn(7));
    await p.open(POST);
    await p.app.type('请输入帖子标题', TITLE);
    await p.run(1000);
    // Two spaces count as empty: the form is treated as blank, and the draft saved a second
    // earlier has to be removed.
    await p.app.type('请输入帖子标题', '  ');
    await p.run(1000);
    await p.back();
    await p.open(POST);
    expect(p.question()).toBeUndefined();
    // The account's own entry must go too, not stay behind as an empty map, since size counts
    // accounts.
    expect(shelf.size).toBe(0);
  });
});

describe('the full order form\'s draft', () => {
  // Fills part of a new order and leaves material, quantity and deadline blank. The picture is
  // uploaded before the attachment, and that order fixes their keys as upload/k1.jpg and
  // upload/k2.pdf.
  async function halfWrite(p: Phone): Promise<void> {
    await p.app.type('订单名称：', '法兰盘加工');
    await p.app.tap('省');
    await p.app.tap('确定');
    await p.app.tap('铣削');
    // The picker result, the file behind its path and the answer to the action sheet are all
    // prepared first, because the tap on "上传订单图片" uses them up without further input.
    p.media.imageResults.push([{ path: '/album/a.jpg', name: 'a.jpg', size: MB }]);
    p.media.fs.addFile('/album/a.jpg', { size: MB, image: { width: 800, height: 600 } });
    p.app.platform.control.answerSheets(0);
    await p.app.tap('上传订单图片');
    await p.run(600);
    p.media.fileResults.push([{ path: '/docs/drawing.pdf', name: 'drawing.pdf', size: 3000 }]);
    p.media.fs.addFile('/docs/drawing.pdf', { size: 3000 });
    await p.app.tap('上传附件');
    await p.app.tap('文件管理');
    // Long enough for the attachment to finish uploading and for the draft with its key to be
    // saved.
    await p.run(1000);
  }

  it('brings back the fields, the uploaded picture and the attachment, and sends them as typed', async () => {
    const shelf = createMemoryDraftShelf();
    const p = await start(shelf, signedIn(7));
    await p.open('/pages/order/rel-order');
    await halfWrite(p);
    await p.back();
    // This start has a fresh server that has given out no keys, so the picture and attachment seen
    // below can only come from the draft.
    const again = await start(shelf, signedIn(7));
    await again.open('/pages/order/rel-order');
    await again.question()!.answer(true);
    await again.run(300);
    const { app } = again;
    expect(valueOf(app, '请输入订单名称')).toBe('法兰盘加工');
    expect(app.text()).toContain('地区信息：浙江省宁波市鄞州区');
    expect(app.query('[aria-pressed="true"]').map((e) => e.textContent?.trim())).toEqual(['铣削']);
    // The picture is shown from the image host under its uploaded key, not from the album path,
    // which a new start could not rely on.
    expect(app.query<HTMLImageElement>('[data-test="pic"] img').map((e) => e.getAttribute('src'))).toEqual([`${IMAGE_BASE}upload/k1.jpg`]);
    expect(app.text()).toContain('drawing.pdf');

    // From here the fields halfWrite left blank are filled in; the deadline is confirmed at the
    // date the picker proposes.
    await app.type('材质信息：', '45钢');
    await app.type('请输入订购数量', '200');
    await app.tap('截止日期：');
    app.query('.rel-order__deadline .van-picker__confirm')[0].click();
    await again.run(100);
    await app.tap('发布完整订单');
    await again.run(300);
    // One request in all, mixing restored and new values. Category 铣削 goes out as its id 7, the
    // pictures as a JSON string and the attachment as a bare key. The company name is typed
    // nowhere; it equals the one in the server's account reply.
    expect(app.server.sent('/index/order/release').map((r) => r.body)).toMatchObject([
      { title: '法兰盘加工', province_code: '33', city_code: '3302', region_code: '330212', cate_ids: '7', pics: '["upload/k1.jpg"]', file_path: 'upload/k2.pdf', compname: '宁波精工' },
    ]);
    // the picture and the attachment were not uploaded again
    expect(app.requests.filter((r) => r.path === '/index/upload/uploadToken')).toHaveLength(0);
    // sent: the draft is gone
    expect(shelf.get('7')?.get('rel-order')).toBeUndefined();
  });

  it('keeps the draft of an edited order apart from the new order\'s', async () => {
    const shelf = createMemoryDraftShelf();
    const p = await start(shelf, signedIn(7));
    await p.open('/pages/order/rel-order?id=41');
    expect(valueOf(p.app, '请输入订单名称')).toBe('轴套');
    // the order as loaded is no draft
    await p.run(1000);
    // Filling the form from the server must not count as typing, or merely looking at an order
    // would leave a draft and raise the question next time.
    expect(shelf.get('7')).toBeUndefined();
    await p.app.type('订单名称：', '轴套（改）');
    await p.run(1000);
    await p.back();

    await p.open('/pages/order/rel-order');
    // The draft of order 41 is on the shelf at this point, yet the form for a new order must not
    // offer it.
    expect(p.question()).toBeUndefined();
    await p.app.type('订单名称：', '新订单');
    await p.run(1000);
    await p.back();
    // A draft of an edited order has the order id after a #, so 41 gives rel-order#41 and a new
    // order plain rel-order. Both lie under the same account.
    expect([...shelf.get('7')!.keys()].sort()).toEqual(['rel-order', 'rel-order#41']);

    await p.open('/pages/order/rel-order?id=41');
    await p.question()!.answer(true);
    expect(valueOf(p.app, '请输入订单名称')).toBe('轴套（改）');
    // the rest of the stored order stays as loaded
    expect(valueOf(p.app, '请输入材质类型')).toBe('铜');
  });
});
