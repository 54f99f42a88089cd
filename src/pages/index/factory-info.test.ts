// Factory information and the platform contact popup through the real app on the memory platform.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { ANDROID } from '@/utils/permissionRequest';
import { imageUrl } from '@/settings';
import type { PlatformCompany } from '@/api/types';

const DETAIL = '/index/user/userDetail';
const COMPANY = '/index/index/company';
const CONTACT: PlatformCompany = { weixin: 'qvl-kefu', qrcode_person: 'seed/platform/qr-person.png', qrcode_public: 'seed/platform/qr-public.png' };
const FACTORY = { uid: 7, name: '甬江精密', linkman: '张工', linktel: '***********', busine: '五轴加工\n车铣复合' };

/**
 * Default answers for the whole file. Tests change one by calling on() again for the same path,
 * which takes the place of the answer given here, or by once() for a single request.
 */
function server(contact: PlatformCompany = CONTACT): FakeServer {
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok({ userinfo: { uid: 1, name: '采购公司', linkman: '李工' } }))
    .on(DETAIL, reply.ok({ userInfo: FACTORY }))
    .on(COMPANY, reply.ok(contact));
}

/**
 * The default URL carries an id. Tests pass another URL to see the page without one.
 */
async function openInfo(s: FakeServer, url = '/pages/index/factory-info?id=7'): Promise<TestApp> {
  const app = await launch({ server: s, storage: { token: 't1', isCompleteInfo: true } });
  await app.open(url);
  return app;
}

/**
 * Gives undefined when the row is not rendered at all, so a missing row cannot pass for one
 * showing "-". Only the ends are trimmed, and a line break inside a value is kept.
 */
const row = (app: TestApp, key: string) => app.query(`[data-test="row-${key}"]`)[0]?.textContent?.trim();
const rows = (app: TestApp) => ['name', 'linkman', 'linktel', 'busine'].map((k) => row(app, k));
// jsdom runs no transitions: a closing popup stays in its leave state
const popupOpen = (app: TestApp) => app.query('[data-test="contact-popup"]').some((e) => !e.className.includes('leave-active'));

/**
 * Returns after the flush, so the contact request that the opening sets off has been answered by
 * the stub. Once the contact is held by the page, a further opening sends nothing.
 */
async function openPopup(app: TestApp): Promise<void> {
  app.query('[data-test="contact-open"]')[0].click();
  await app.flush();
}

// Several tests silence console.warn or replace a platform call. Restoring after each test keeps
// those spies from reaching the next one.
afterEach(() => vi.restoreAllMocks());

describe('factory information', () => {
  it('shows the four fields of the factory', async () => {
    const s = server();
    const app = await openInfo(s);
    // The id is sent as the string from the page URL, not as a number.
    expect(s.last(DETAIL)?.body).toEqual({ id: '7' });
    expect(rows(app)).toEqual(['甬江精密', '张工', '***********', '五轴加工\n车铣复合']);
    expect(app.text()).toContain('厂家信息');
  });

  it('opened without id fetches nothing and shows "-" in every row', async () => {
    const s = server();
    const app = await openInfo(s, '/pages/index/factory-info');
    expect(s.sent(DETAIL)).toHaveLength(0);
    expect(rows(app)).toEqual(['-', '-', '-', '-']);
  });

  // Three ways to end up without a factory: no reply at all, a successful reply lacking userInfo,
  // and a reply with an error code. All must lead to the same toast and the same rows, so the
  // refusal's own text is not what is checked here.
  it.each([
    ['a lost connection', reply.networkError()],
    ['a reply without userInfo', reply.okFor(DETAIL, {})],
    ['a refusal', reply.code(1, '厂家不存在')],
  ])('%s: "获取厂家信息失败" and "-" rows', async (_n, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await openInfo(server().on(DETAIL, answer));
    expect(app.toasts).toContain('获取厂家信息失败');
    expect(rows(app)).toEqual(['-', '-', '-', '-']);
  });

  it('empty fields show "-"; HTML in a name shows as text', async () => {
    const app = await openInfo(server().on(DETAIL, reply.ok({ userInfo: { uid: 7, name: '<img src=x onerror=alert(1)>', linkman: '', linktel: '', busine: '' } })));
    // The tag can be read back from textContent only if it was written as text. Parsed as markup
    // it would become an img element, which has no text, and the row would not match.
    expect(rows(app)).toEqual(['<img src=x onerror=alert(1)>', '-', '-', '-']);
    expect(app.query('[data-test="factory-rows"] img')).toHaveLength(0);
  });
});

describe('contact popup', () => {
  it('fetches the platform contact once; the mask does not close it, "×" does', async () => {
    const s = server();
    const app = await openInfo(s);
    await openPopup(app);
    expect(popupOpen(app)).toBe(true);
    expect(app.text()).toContain('联系该供应商');
    expect(app.text()).toContain('微信号：qvl-kefu');
    expect(app.text()).toContain('联系该供应商，请先添加平台客服微信');
    // A tap on the mask must leave the popup open, so the check after it comes before the close
    // button is used.
    app.query('.van-overlay')[0].click();
    await app.flush();
    expect(popupOpen(app)).toBe(true);
    app.query('[data-test="contact-close"]')[0].click();
    await app.flush();
    expect(popupOpen(app)).toBe(false);
    await openPopup(app);
    // The popup has been opened twice by now, and the count of one shows that the second opening
    // reused the contact from the first.
    expect(s.sent(COMPANY)).toHaveLength(1);
  });

  // A failed fetch must not be remembered as the contact, or the popup would stay without an
  // account until the page is opened anew.
  it.each([
    ['a lost connection', reply.networkError()],
    ['a refusal', reply.code(1, '')],
    ['a reply without data', reply.noData()],
  ])('after %s the next opening fetches again', async (_n, failure) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = server();
    // Only the first request fails. The second opening gets the normal contact, which is how the
    // test can tell a new fetch from a kept result.
    s.once(COMPANY, failure);
    const app = await openInfo(s);
    await openPopup(app);
    expect(app.text()).toContain('微信号：');
    // The label stays on screen with no account behind it, so the popup still opens when the fetch
    // fails.
    expect(app.text()).not.toContain('qvl-kefu');
    app.query('[data-test="contact-close"]')[0].click();
    await openPopup(app);
    expect(s.sent(COMPANY)).toHaveLength(2);
    expect(app.text()).toContain('微信号：qvl-kefu');
  });

  // The personal code goes first, and the official account code is used only when the personal one
  // is empty.
  it.each([
    ['both codes', CONTACT, 'seed/platform/qr-person.png'],
    ['only the official account code', { ...CONTACT, qrcode_person: '' }, 'seed/platform/qr-public.png'],
    ['no code', { ...CONTACT, qrcode_person: '', qrcode_public: '' }, ''],
  ])('with %s the QR code shown is the right one', async (_n, contact, path) => {
    const app = await openInfo(server(contact));
    await openPopup(app);
    // With no code the expected value is undefined, which the optional chaining gives only when
    // there is no image element. An element lacking a src would give null and fail.
    expect(app.query<HTMLImageElement>('[data-test="contact-qr"]')[0]?.getAttribute('src')).toBe(path ? imageUrl(path) : undefined);
  });

  it('no QR code: "二维码图片不存在", no permission asked, nothing downloaded', async () => {
    const app = await openInfo(server({ ...CONTACT, qrcode_person: '', qrcode_public: '' }));
    await openPopup(app);
    await app.tap('二维码保存到本地');
    expect(app.toasts.at(-1)).toBe('二维码图片不存在');
    // The missing picture must be noticed before the permission step, so not even the explaining
    // dialog may have been raised. The popup stays open as nothing was saved.
    expect(app.platform.ctx.events.filter((e) => e.kind === 'dialog')).toHaveLength(0);
    expect(popupOpen(app)).toBe(true);
  });

  it('saves the official account code through the album when it is the only one, then closes', async () => {
    const app = await openInfo(server({ ...CONTACT, qrcode_person: '' }));
    await openPopup(app);
    // The download is registered under the full URL made by imageUrl, the same form the picture is
    // shown with, since the page asks for the address and not for the bare path.
    app.platform.control.transfers.downloads.set(imageUrl('seed/platform/qr-public.png'), { size: 100, image: { width: 10, height: 10 } });
    // Both answers are set before the tap because saving runs through without stopping for the
    // test: the explaining dialog is confirmed and then the storage permission is granted.
    app.platform.control.permissions.answers[ANDROID.READ_EXTERNAL_STORAGE] = 'grant';
    app.platform.control.answerDialogs({ confirm: true, cancel: false });
    await app.tap('二维码保存到本地');
    // This test runs on real timers, so it polls for the toast. The loop makes at most 3000 / 20 =
    // 150 rounds and stops early once the toast is there. If it never comes, the checks below fail
    // instead of the test hanging.
    for (let t = 0; t < 3000 && !app.toasts.includes('保存成功'); t += 20) {
      await new Promise((r) => setTimeout(r, 20));
      await app.flush();
    }
    expect(app.platform.ctx.events.find((e) => e.kind === 'dialog')).toMatchObject({ title: '获取存储权限说明', content: '用于将客服微信二维码保存到相册' });
    expect(app.platform.control.album.saved).toHaveLength(1);
    expect(app.toasts.at(-1)).toBe('保存成功');
    expect(popupOpen(app)).toBe(false);
  });

  it('"复制微信号" puts the account on the clipboard with "复制成功"', async () => {
    const app = await openInfo(server());
    await openPopup(app);
    await app.tap('复制微信号');
    expect(app.platform.control.extras.clipboard).toBe('qvl-kefu');
    expect(app.toasts.at(-1)).toBe('复制成功');
  });

  it('a clipboard failure says "复制失败!"; an empty account does nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await openInfo(server());
    await openPopup(app);
    // The clipboard call is rejected once with a plain errMsg object, the form in which the
    // platform reports failures, and not with an Error.
    vi.spyOn(app.platform.device, 'setClipboardData').mockRejectedValueOnce({ errMsg: 'setClipboardData:fail' });
    await app.tap('复制微信号');
    expect(app.toasts.at(-1)).toBe('复制失败!');

    // A second app with its own server, because the account is fixed by the contact reply and the
    // first app has already fetched its own.
    const empty = await openInfo(server({ ...CONTACT, weixin: '' }));
    await openPopup(empty);
    // Toasts are compared by count, as some may have been shown before the tap. An unchanged count
    // means neither success nor failure was announced.
    const before = empty.toasts.length;
    await empty.tap('复制微信号');
    expect(empty.toasts).toHaveLength(before);
    expect(empty.platform.control.extras.clipboard).toBe('');
  });
});
