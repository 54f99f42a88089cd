// The supplier settlement form: a refused application corrected, failed uploads, the other checks.
// The helpers are in supplier-settlement.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import type { MemoryMediaControl } from '@/platform/memory/media';
import type { UploadOptions } from '@/platform/types';
import { PAGE, APPLY, MB, IMAGE_BASE, STORED, server, type Kit, open, groups, tiles, fillGroup, fillForm } from './supplier-settlement.test-kit';

describe('supplier settlement form', () => {
  it('a refused application opened with id: prefilled, corrected and sent under its id; a refused send keeps everything', async () => {
    // once() answers the first application alone, so the second press, with nothing changed in
    // between, reaches the server's standing reply.
    const s = server(STORED).once(APPLY, reply.code(1, '入驻申请状态已变化，请刷新后重试'));
    const k = await open(`${PAGE}?id=31`, s);
    const { app } = k;
    expect(app.platform.control.titles()).toContain('供应商入驻修改');
    const t = app.text();
    for (const part of ['审核状态：审核拒绝', '拒绝原因：请补充设备照片', '浙江省', '宁波市', '鄞州区']) expect(t).toContain(part);
    expect(app.query<HTMLImageElement>('[data-field="sample_pic"] img').map((i) => i.getAttribute('src'))).toEqual([IMAGE_BASE + 'upload/a.png', IMAGE_BASE + 'upload/b.png']);
    // The field shows the bare number, while the body below has 500万元: the unit is taken off for
    // editing and put back on sending.
    expect(app.query<HTMLInputElement>('input').find((i) => i.placeholder === '请输入注册资本')?.value).toBe('500');
    expect(app.query('[aria-pressed="true"]').map((b) => b.textContent?.trim())).toEqual(['车削', '铣削']);
    // one of three pictures deleted: the two others are sent
    await k.choose('上传图片', ['c.png']);
    // Two stored pictures and the new one make three. Removing the second leaves a.png and the
    // fresh upload k1.png, in that order.
    app.query('[aria-label="删除产品样图2"]')[0].click();
    await app.flush();
    await app.tap('立即入驻');
    expect(app.toasts.at(-1)).toBe('入驻申请状态已变化，请刷新后重试');
    // Checked between the two presses: the refusal must not bring back the deleted picture or drop
    // an equipment group.
    expect(tiles(app, 'sample_pic')).toHaveLength(2);
    expect(groups(app)).toHaveLength(2);
    await app.tap('立即入驻');
    // The id comes from the page address as text and is expected in the body as a number.
    expect(app.server.last(APPLY)?.body).toMatchObject({
      id: 31, capital: '500万元', turnover: '', logo: ['upload/logo.png'], sample_pic: '["upload/a.png","upload/k1.png"]', cate_ids: '3,7',
    });
  });

  it('a failed upload is named by its place and the rest of its choice kept; a send while uploading goes out with them', async () => {
    const k = await open(`${PAGE}?id=31`, server(STORED));
    const { app, transfers } = k;
    // Repeats the key the form asked for after 300 ms, so the body shows which upload each picture
    // came from.
    const ok = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 300 });
    // One answer for each upload in turn; the middle one fails.
    transfers.uploadReplies.push(ok, { fail: 'uploadFile:fail net::ERR_CONNECTION_RESET', delay: 300 }, ok);
    // The cast reaches the controls of the memory platform, which the public media type does not
    // show.
    const media = (app.platform.media as unknown as { control: MemoryMediaControl }).control;
    media.imageResults.push(['c.jpg', 'd.jpg', 'e.jpg'].map((name) => ({ path: `/album/${name}`, name, size: MB })));
    // Set before the tap, so that the sheet it opens is answered with its first entry.
    app.platform.control.answerSheets(0);
    await app.tap('上传图片');
    await k.run(400);
    expect(app.query('[data-field="sample_pic"] [data-test="pic-processing"]')).toHaveLength(3);
    // Pressed while three pictures are still in progress: the send has to wait, so no request may
    // exist yet.
    await app.tap('立即入驻');
    expect(app.server.sent(APPLY)).toHaveLength(0);
    await k.run(1500);
    expect(app.toasts).toContain('第2张图片上传失败');
    expect(tiles(app, 'sample_pic')).toHaveLength(4);
    // There was no second press, so this one request is the waiting send, released once the
    // uploads were over.
    expect(app.server.sent(APPLY)).toHaveLength(1);
    // The failed upload had already used k2, so k1 and k3 follow the two stored pictures, making
    // four tiles.
    expect(app.server.last(APPLY)?.body.sample_pic).toBe('["upload/a.png","upload/b.png","upload/k1.jpg","upload/k3.jpg"]');
  });

  // Each case fills just enough to reach its check. The telephone case has no sample picture and
  // still gets the telephone message, so that check runs before the picture check, while the
  // quantity case needs a picture to get as far as its own.
  it.each<[string, (k: Kit) => Promise<void>, string]>([
    ['nothing filled', async () => {}, '请上传logo'],
    ['no picture', async (k) => { await k.choose('上传logo', ['l.png']); await fillForm(k); }, '请上传图片'],
    ['a quantity of 0', async (k) => { await k.choose('上传logo', ['l.png']); await fillForm(k); await k.choose('上传图片', ['a.png']); await fillGroup(k.app, 0, ['车床', 'C6', '0', 'Ø300']); }, '设备数量须为大于0的整数'],
    ['a 5-digit telephone', async (k) => { await k.choose('上传logo', ['l.png']); await fillForm(k); await k.app.type('请输入联系人员电话', '12345'); }, '企业联系方式号码不正确'],
  ])('%s: refused with its message, nothing sent, the groups kept', async (_n, fill, message) => {
    // Opened without an id, so this is a new application with a single equipment group.
    const k = await open(PAGE, server({ id: 8, status: 0, pay_state: 2 }));
    await fill(k);
    await k.app.tap('立即入驻');
    expect(k.app.toasts.at(-1)).toBe(message);
    expect(k.app.server.sent(APPLY)).toHaveLength(0);
    expect(groups(k.app)).toHaveLength(1);
  });
});
