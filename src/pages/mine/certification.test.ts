// Both certification screens through the real app on the memory platform (the browser profile):
// the loaded states, the confirmation ("继续编辑" sends nothing), "长期有效" clearing the period,
// the detail screen's name rule, picture kinds and `long_date`.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { createMemoryTransfers } from '@/platform/memory/transfers';
import type { MemoryMediaControl } from '@/platform/memory/media';
import type { UploadOptions } from '@/platform/types';
import type { CertificationRecord } from '@/api/types';
import { rationaleStorageKey } from '@/utils/permissionRequest';

const FORM = '/pages/mine/certification';
const DETAIL = '/pages/mine/certification-detail';
const SEND = '/index/user/authentication';
const MB = 1024 * 1024;

/**
 * The rationale keys are built with the app's own function from the `caller` text of each screen's
 * album step, so they match only while those texts stay the same.
 */
const STORAGE = {
  token: 't1',
  isCompleteInfo: true,
  [rationaleStorageKey({ permission: 'album', caller: 'certification.certPic.afterSheet.album' })]: 1,
  [rationaleStorageKey({ permission: 'album', caller: 'certification-detail.certPic.afterSheet.album' })]: 1,
};

/**
 * The trailing space in `long_date` matters: the refused case expects this text to go back
 * unchanged.
 */
const REJECTED: CertificationRecord = {
  status: 3, reason: '执照模糊', name: '宁波新创精密', address: '宁波市鄞州区', cert_code: '91330212MA2X', long_term: 0,
  start_date: '2015-06-01', end_date: '2035-05-31', cert_pic: 'seed/licence.svg', long_date: '2025年-03月-01日 ',
};

/**
 * `record` is unknown because the cases pass null, an empty list or a full record as the stored
 * certification.
 */
function server(record: unknown): FakeServer {
  // The counter numbers the uploads of one server: the first, with ext jpg, gets the key
  // `upload/k1.jpg`, which the submitted `cert_pic` must then carry.
  let n = 0;
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok({ tel: '13800000001', userinfo: { uid: 7, name: '宁波新创精密', linkman: '钱工' } }))
    .onUncatalogued('/index/user/authenticationInfo', reply.malformed(record))
    .on('/index/upload/uploadToken', (req) => reply.ok({ token: `tok${++n}`, key: `upload/k${n}.${String(req.body.ext)}` }))
    .on(SEND, reply.ok(null));
}

async function open(url: string, s: FakeServer) {
  const app = await launch({ os: 'web', server: s, storage: STORAGE });
  // The clock is fixed because a first submission sends today's date. This instant is 01:00 UTC,
  // so it reads as 5 January both in UTC and in China. The fake timers start only after `launch`
  // has finished.
  vi.useFakeTimers({ now: Date.parse('2026-01-05T09:00:00+08:00') });
  const t = createMemoryTransfers(app.platform.ctx);
  app.platform.http.upload = t.upload;
  // The upload answer echoes the key from the form data, so the screen ends up with the key that
  // the token reply issued.
  t.control.uploadReply = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }) });
  const media = (app.platform.media as unknown as { control: MemoryMediaControl }).control;
  // Time moves in steps of 50 ms with a flush after each, so work that starts a new timer gets its
  // turn: the default 600 ms makes 12 steps, and `run(100)` makes 2.
  const run = async (ms = 600) => {
    for (let at = 0; at < ms; at += 50) {
      await vi.advanceTimersByTimeAsync(50);
      await app.flush();
    }
  };
  await app.open(url);
  await run(100);
  return {
    app,
    run,
    async choose(tile: string, name: string) {
      // The picture and the sheet answer are set up before the tap, because the tap sets off the
      // flow that uses them. Answer 0 takes the first entry of the sheet.
      media.imageResults.push([{ path: `/album/${name}`, name, size: MB }]);
      app.platform.control.answerSheets(0);
      await app.tap(tile);
      await run();
    },
  };
}

// `open` replaces the global timers, so they are restored even when a test fails halfway.
afterEach(() => vi.useRealTimers());

const sheets = (app: TestApp) => app.platform.ctx.events.filter((e) => e.kind === 'actionSheet').length;

describe('certification screens', () => {
  // Both forms stand for "no certification yet" and must lead to the same empty form.
  it.each([
    ['the server\'s null', null],
    ['an empty list', []],
  ])('the detail screen with %s: empty, "立即认证"; a 21-character name refused; "继续编辑" sends nothing; sent with today as long_date', async (_n, record) => {
    const { app, choose } = await open(DETAIL, server(record));
    expect(app.text()).not.toContain('认证状态：');
    expect(app.text()).toContain('上传营业执照');
    // No picture is chosen yet, so the toast about the length also shows that the name is checked
    // before the licence.
    await app.type('请输入企业名称', '企'.repeat(21));
    await app.tap('立即认证');
    expect(app.toasts.at(-1)).toBe('长度在 1 到 20 个字符');
    await app.type('请输入企业名称', '宁波新创精密');
    await app.tap('立即认证');
    expect(app.toasts.at(-1)).toBe('请上传营业执照');
    await choose('上传营业执照', 'licence.jpg');
    await app.tap('立即认证');
    expect(app.dialogs.map((d) => [d.title, d.content, d.confirmText, d.cancelText])).toEqual([['提示', '请确认信息填写正确', '确认提交', '继续编辑']]);
    // An answered dialog leaves `app.dialogs`, which is why the second confirmation is again found
    // at index 0.
    await app.dialogs[0].answer(false);
    expect(app.server.sent(SEND)).toHaveLength(0);
    await app.tap('立即认证');
    await app.dialogs[0].answer(true);
    // The exact match shows that address, code and period may stay empty, and that `long_term`
    // goes as the number 0.
    expect(app.server.last(SEND)?.body).toEqual({
      name: '宁波新创精密', address: '', cert_code: '', start_date: '', end_date: '', long_term: 0, cert_pic: 'upload/k1.jpg', long_date: '2026年-01月-05日 ',
    });
    expect(app.dialogs.map((d) => [d.title, d.content])).toEqual([[undefined, '提交成功，请耐心等待审核']]);
  });

  it('the detail screen takes png and jpg only', async () => {
    const { app, choose } = await open(DETAIL, server(null));
    await choose('上传营业执照', 'licence.gif');
    expect(app.toasts.at(-1)).toBe('请选择png、jpg格式的图片');
    expect(app.query('[data-test="pic"]')).toHaveLength(0);
    // No token request means the gif was turned down by its kind before any upload began.
    expect(app.server.sent('/index/upload/uploadToken')).toHaveLength(0);
  });

  it('a refused certification: "认证失败", the reason, "重新认证"; "长期有效" sends no period; the stored licence and long_date go back', async () => {
    const { app } = await open(DETAIL, server(REJECTED));
    const t = app.text();
    for (const part of ['认证状态：认证失败', '失败原因：执照模糊', '2015-06-01', '2035-05-31']) expect(t).toContain(part);
    await app.tap('长期有效');
    expect(app.text()).not.toContain('2015-06-01');
    await app.tap('重新认证');
    await app.dialogs[0].answer(true);
    // The stored `long_date` goes back instead of the fixed clock's 2026 date, and the licence
    // keeps its path without a new upload.
    expect(app.server.last(SEND)?.body).toMatchObject({ long_term: 1, start_date: '', end_date: '', cert_pic: 'seed/licence.svg', long_date: '2025年-03月-01日 ' });
  });

  it.each([
    ['under review', 1, '认证中'],
    ['certified', 2, '已认证'],
  ])('%s: locked, no button, the licence tile opens nothing and has no delete control', async (_n, status, word) => {
    const { app } = await open(DETAIL, server({ ...REJECTED, status, reason: '' }));
    expect(app.text()).toContain(`认证状态：${word}`);
    expect(app.text()).not.toMatch(/立即认证|重新认证/);
    expect(app.query('[aria-label^="删除营业执照"]')).toHaveLength(0);
    expect(app.query<HTMLInputElement>('input')[0].readOnly).toBe(true);
    app.platform.control.answerSheets(0);
    app.query('[aria-label="查看营业执照1"]')[0]?.click();
    // With no sheet logged, the tap on the locked tile offered no choice of picture.
    expect(sheets(app)).toBe(0);
  });

  it('the certification screen: the name checked as typed, no long_date, a refused send keeps the form', async () => {
    // The refusal is used up by the first send, so this test submits just once.
    const s = server(null).once(SEND, reply.code(1, '企业认证审核中，请耐心等待'));
    const { app, choose } = await open(FORM, s);
    await app.type('请输入企业名称', '宁');
    // A character is typed and then cleared so that the field really changes to empty, which
    // brings up its message without a submission.
    await app.type('请输入企业名称', '');
    expect(app.query('.van-field__error-message').map((e) => e.textContent)).toEqual(['请输入企业名称']);
    // This screen sends the 21 characters that the detail screen refuses; the toast checked below
    // comes from the server's reply.
    await app.type('请输入企业名称', '宁'.repeat(21));
    await choose('营业执照', 'licence.png');
    await app.tap('立即认证');
    await app.dialogs[0].answer(true);
    expect(app.server.last(SEND)?.body).not.toHaveProperty('long_date');
    expect(app.toasts.at(-1)).toBe('企业认证审核中，请耐心等待');
    expect(app.query('[data-test="pic"]')).toHaveLength(1);
    expect(app.query<HTMLInputElement>('input')[0].value).toBe('宁'.repeat(21));
    expect(app.stack().at(-1)).toBe('pages/mine/certification');
  });
});
