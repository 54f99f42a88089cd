// Contact us, about us, the agreements and the platform qualification through the real app on the
// memory platform.
import { describe, expect, it } from 'vitest';
import { launch, TEST_ORIGIN, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { PlatformCompany } from '@/api/types';
import { ANDROID, rationaleStorageKey } from '@/utils/permissionRequest';

/**
 * The introduction holds a relative picture with a fixed width and an absolute one, which the
 * "about us" test needs.
 */
const COMPANY: PlatformCompany = {
  name: 'Quorvel机加工平台',
  email: 'service@quorvel.example',
  qq: '800800800',
  weixin: 'quorvel_kefu',
  tel: '400-800-1234',
  intro: '<p>我们是平台</p><img class="pic" src="uploads/intro.png" width="900"><img src="https://cdn.example/a.png">',
};

/**
 * The storage key that records that this page has explained the telephone permission. Storing 1
 * under it puts a test past the first explanation.
 */
const RATIONALE = rationaleStorageKey({ permission: 'phone', caller: 'contact-us' });
const events = (app: TestApp, kind: string) => app.platform.ctx.events.filter((e) => e.kind === kind);
/**
 * A toast without an icon reads as 'none', so the tests can compare complete objects.
 */
const toastsShown = (app: TestApp) => app.platform.control.toasts().map((t) => ({ title: t.title, icon: t.icon ?? 'none' }));

async function openPage(url: string, server = new FakeServer(), storage: Record<string, string | number | boolean> = {}): Promise<TestApp> {
  // Set on whichever server is passed in, so the company always answers here. The test of a failed
  // company request therefore launches the app itself.
  server.on('/index/index/company', reply.ok(COMPANY));
  const app = await launch({ server, storage });
  await app.open(url);
  return app;
}

describe('contact us', () => {
  it('shows the five rows with their hints, for anyone', async () => {
    const app = await openPage('/pages/index/contact-us');
    expect(app.stack().at(-1)).toBe('pages/index/contact-us');
    // Line breaks and spaces of the layout are stripped, so the comparison depends on the texts
    // and their order alone.
    expect(app.query('[data-test^="contact-"]').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual([
      '平台名称：Quorvel机加工平台',
      '平台邮箱：service@quorvel.example（点击复制）',
      '平台客服QQ：800800800（点击复制）',
      '平台客服微信：quorvel_kefu（点击复制）',
      '平台客服电话：400-800-1234（点击拨打电话）',
    ]);
  });

  it.each([
    ['email', 'service@quorvel.example'],
    ['qq', '800800800'],
    ['weixin', 'quorvel_kefu'],
  ])('a tap on the %s row copies exactly its value and shows "复制成功"; nothing else opens', async (key, value) => {
    const app = await openPage('/pages/index/contact-us');
    app.query(`[data-test="contact-${key}"]`)[0].click();
    await app.flush();
    // The clipboard must hold the bare value, without the label or the hint that the row shows
    // around it.
    expect(app.platform.control.extras.clipboard).toBe(value);
    expect(toastsShown(app)).toEqual([{ title: '复制成功', icon: 'success' }]);
    expect(events(app, 'openExternal')).toHaveLength(0);
    expect(events(app, 'dial')).toHaveLength(0);
  });

  it('a clipboard that refuses shows "复制失败!" without icon', async () => {
    const app = await openPage('/pages/index/contact-us');
    // Replaces one method of this app's device, so the copy fails in the form of a platform error,
    // an object with errMsg.
    app.platform.device.setClipboardData = () => Promise.reject({ errMsg: 'setClipboardData:fail' });
    app.query('[data-test="contact-email"]')[0].click();
    await app.flush();
    expect(toastsShown(app)).toEqual([{ title: '复制失败!', icon: 'none' }]);
  });

  it('the first tap on the telephone explains the permission, then asks the system and calls', async () => {
    const app = await openPage('/pages/index/contact-us');
    // Sets the system's answer in advance; the app's own explanation is a separate dialog and has
    // to be accepted first.
    app.platform.control.permissions.answers[ANDROID.CALL_PHONE] = 'grant';
    app.query('[data-test="contact-tel"]')[0].click();
    // The dialog appears after several asynchronous steps, so the check is repeated until it holds
    // instead of being made once after the click.
    await expect.poll(() => app.dialogs.length).toBe(1);
    expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '需要拨打电话权限才能继续使用，请前往设置中开启' });
    await app.dialogs[0].answer(true);
    await expect.poll(() => events(app, 'dial').length).toBe(1);
    // One request for one permission: accepting the explanation must not make the app ask the
    // system twice.
    expect(app.platform.control.permissions.requests).toEqual([[ANDROID.CALL_PHONE]]);
    expect(events(app, 'dial')).toEqual([{ kind: 'dial', phoneNumber: '400-800-1234' }]);
  });

  // In the first row the explanation is already recorded, so the dialog follows the system's
  // refusal. In the second nothing is recorded and the dialog is the explanation itself. Both show
  // the same text, so one test body serves them.
  it.each([
    ['android', 'the system refuses', { [RATIONALE]: 1 }],
    ['android', 'the explanation is cancelled', {}],
  ] as const)('%s, %s: no call is started', async (os, _n, storage) => {
    // Launches the app directly because openPage has no parameter for the operating system.
    const server = new FakeServer().on('/index/index/company', reply.ok(COMPANY));
    const app = await launch({ server, storage, os });
    await app.open('/pages/index/contact-us');
    app.platform.control.permissions.answers[ANDROID.CALL_PHONE] = 'deny';
    app.query('[data-test="contact-tel"]')[0].click();
    await expect.poll(() => app.dialogs.length).toBe(1);
    expect(app.dialogs[0]).toMatchObject({ title: '提示', content: '需要拨打电话权限才能继续使用，请前往设置中开启' });
    await app.dialogs[0].answer(false);
    await app.flush();
    expect(events(app, 'dial')).toHaveLength(0);
    // A missing permission is not a failed call: the visitor has just answered a dialog about it
    // and gets no further error.
    expect(toastsShown(app).map((t) => t.title)).not.toContain('拨打失败!');
  });

  it('a call that fails to start shows "拨打失败!"', async () => {
    const app = await openPage('/pages/index/contact-us', new FakeServer(), { [RATIONALE]: 1 });
    // With the permission granted and the explanation recorded, no dialog stands in the way and
    // the tap goes straight to the call that fails.
    app.platform.control.permissions.states[ANDROID.CALL_PHONE] = 'granted';
    app.platform.device.makePhoneCall = () => Promise.reject({ errMsg: 'makePhoneCall:fail' });
    app.query('[data-test="contact-tel"]')[0].click();
    await expect.poll(() => toastsShown(app)).toEqual([{ title: '拨打失败!', icon: 'none' }]);
  });

  it('a failed company request leaves the values empty', async () => {
    const server = new FakeServer().on('/index/index/company', reply.networkError());
    const app = await launch({ server });
    await app.open('/pages/index/contact-us');
    // The label and the hint remain with nothing between them: the row must not show a word such
    // as "undefined" in place of the value.
    expect(app.query('[data-test="contact-email"]')[0].textContent?.replace(/\s+/g, '')).toBe('平台邮箱：（点击复制）');
  });
});

describe('about us', () => {
  it('shows the introduction as rich text: relative pictures from the picture address, all fitted to the width', async () => {
    const app = await openPage('/pages/index/about-us');
    const rich = app.query('[data-test="rich-text"]')[0];
    expect(rich.textContent).toContain('我们是平台');
    const imgs = [...rich.querySelectorAll('img')];
    // The relative address is put behind the files path of the test origin; the absolute one is
    // left as it is.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([`${TEST_ORIGIN}/files/uploads/intro.png`, 'https://cdn.example/a.png']);
    // The pattern allows other text between the two rules but fixes their order, and it leaves
    // styles around them free.
    for (const img of imgs) expect(img.getAttribute('style')).toMatch(/max-width:100%.*height:auto/);
    // The source sets width="900"; the attribute has to be removed so that the style alone decides
    // the size.
    expect(imgs[0].getAttribute('width')).toBeNull();
  });
});

describe('texts kept under a field', () => {
  const TREATY = '/index/login/treatyDetail' as const;
  // The field name is used as the key of the reply: treatyServer('treaty', '<p>…</p>') answers {
  // info: { treaty: '<p>…</p>' } }.
  const treatyServer = (field: string, html: string) => new FakeServer().on(TREATY, reply.ok({ info: { [field]: html } }));

  // Two fields have no title of their own. "constructor" is there because plain objects inherit a
  // property of that name: a title lookup that does not stop at its own keys would return a
  // function instead of ''.
  it.each([
    ['treaty', '平台协议'],
    ['treaty_service', 'Quorvel用户协议'],
    ['treaty_vip', 'Quorvel会员授权许可协议'],
    ['treaty_pay', '购买须知'],
    ['treaty_privacy', '隐私&免责声明'],
    ['treaty_other', ''],
    ['constructor', ''],
  ])('the agreement of "%s" is titled "%s" and shows the text stored under its field', async (field, title) => {
    const server = treatyServer(field, `<p>${field}的内容</p><script>alert(1)</script>`);
    const app = await openPage(`/pages/index/agreement?field=${field}`, server);
    // The list has a single entry, so the page asks once and passes on the field from its address
    // unchanged.
    expect(server.sent(TREATY).map((r) => r.body)).toEqual([{ field }]);
    expect(app.platform.control.titles().at(-1)).toBe(title);
    // The title is checked in two places: the one last set on the platform and the one the top
    // page draws in its bar.
    expect(app.top()?.chrome.title).toBe(title);
    const rich = app.query('[data-test="rich-text"]')[0];
    // An exact match, so the script's content must not turn up as plain text after its tag is
    // removed.
    expect(rich.textContent).toBe(`${field}的内容`);
    expect(rich.querySelector('script')).toBeNull();
  });

  it('an agreement whose reply lacks the field shows the empty block, not a blank page', async () => {
    // The reply succeeds and does hold a text, but under treaty while the page asked for
    // treaty_vip. Showing it anyway would present the wrong agreement.
    const server = new FakeServer().on(TREATY, reply.ok({ info: { treaty: '<p>别的</p>' } }));
    const app = await openPage('/pages/index/agreement?field=treaty_vip', server);
    expect(app.query('[data-test="rich-text"]')).toHaveLength(0);
    expect(app.query('[data-test="list-empty"]')).toHaveLength(1);
  });

  it.each([
    ['a 500', reply.status(500, { statusCode: 500 })],
    ['a time-out', reply.timeout()],
    ['a lost connection', reply.networkError()],
    ['a refusal', reply.code(1, '操作失败')],
    ['a cut reply', reply.nonJson('{"code":0,"da')],
  ])('after %s the agreement shows the failed block, and its retry shows the text', async (_label, failure) => {
    // The failure is used up by the first request; the answer set with on() serves the retry.
    const server = new FakeServer().once(TREATY, failure).on(TREATY, reply.ok({ info: { treaty_pay: '<p>须知</p>' } }));
    const app = await openPage('/pages/index/agreement?field=treaty_pay', server);
    expect(app.query('[data-test="list-failed"]')).toHaveLength(1);
    // No old or partial text may stand beside the failed block, not even for the reply that breaks
    // off in the middle.
    expect(app.query('[data-test="rich-text"]')).toHaveLength(0);
    app.query('[data-test="list-retry"]')[0].click();
    await app.flush();
    // The failed block has to give way to the text, not stay above it.
    expect(app.query('[data-test="list-failed"]')).toHaveLength(0);
    expect(app.query('[data-test="rich-text"]')[0].textContent).toBe('须知');
  });

  it('the platform qualification asks for "qualification" and fits its pictures', async () => {
    // This picture tests two more cases: its address starts with a slash, and it already has a
    // style of its own.
    const server = treatyServer('qualification', '<p>营业执照</p><img style="border:1px solid #ccc" src="/quals/license.jpg">');
    const app = await openPage('/pages/index/platform-qualification', server);
    expect(server.sent(TREATY).map((r) => r.body)).toEqual([{ field: 'qualification' }]);
    expect(app.platform.control.titles().at(-1)).toBe('平台资质');
    const img = app.query('[data-test="rich-text"] img')[0];
    // The leading slash is not doubled, so "/quals/license.jpg" and "quals/license.jpg" lead to
    // the same address.
    expect(img.getAttribute('src')).toBe(`${TEST_ORIGIN}/files/quals/license.jpg`);
    // The size rules are present although the picture came with a border style, so they are added
    // and not just set where a style is missing.
    expect(img.getAttribute('style')).toMatch(/max-width:100%.*height:auto/);
  });

  // A successful reply without usable text counts as empty, even if its data is a string instead
  // of an object. Only the failed request leads to the failed block.
  it.each([
    ['without the text', reply.okFor(TREATY, { info: {} }), 'list-empty'],
    ['with data of another type', reply.malformed('记录'), 'list-empty'],
    ['that fails', reply.status(500, { statusCode: 500 }), 'list-failed'],
  ])('a qualification reply %s shows its block instead of a blank page', async (_label, answer, block) => {
    const app = await openPage('/pages/index/platform-qualification', new FakeServer().onUncatalogued(TREATY, answer));
    expect(app.query('[data-test="rich-text"]')).toHaveLength(0);
    // The expected block is drawn once, and the check above makes sure that no empty text area is
    // drawn with it.
    expect(app.query(`[data-test="${block}"]`)).toHaveLength(1);
  });
});
