// Drafts of the forms: the full order form's draft.
// The phone and the server are in form-drafts.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { createMemoryDraftShelf } from '@/platform/memory';
import { IMAGE_BASE, MB } from './rel-order.test-kit';
import { signedIn, start, valueOf, type Phone } from './form-drafts.test-kit';

describe('the full order form\'s draft', () => {
  // Fills one field of each kind: text, region, category, picture and attachment. Material,
  // quantity and deadline are left out, so the form cannot yet be sent as it stands.
  async function halfWrite(p: Phone): Promise<void> {
    await p.app.type('订单名称：', '法兰盘加工');
    await p.app.tap('省');
    // One confirmation settles all three region levels, since the server lists a single entry for
    // each: 33, 3302, 330212.
    await p.app.tap('确定');
    await p.app.tap('铣削');
    p.media.imageResults.push([{ path: '/album/a.jpg', name: 'a.jpg', size: MB }]);
    // The picker's result only names the file; it must also exist under the same path for the
    // upload to read it.
    p.media.fs.addFile('/album/a.jpg', { size: MB, image: { width: 800, height: 600 } });
    p.app.platform.control.answerSheets(0);
    await p.app.tap('上传订单图片');
    await p.run(600);
    p.media.fileResults.push([{ path: '/docs/drawing.pdf', name: 'drawing.pdf', size: 3000 }]);
    p.media.fs.addFile('/docs/drawing.pdf', { size: 3000 });
    await p.app.tap('上传附件');
    await p.app.tap('文件管理');
    await p.run(1000);
  }

  it('brings back the fields, the uploaded picture and the attachment, and sends them as typed', async () => {
    const shelf = createMemoryDraftShelf();
    const p = await start(shelf, signedIn(7));
    await p.open('/pages/order/rel-order');
    await halfWrite(p);
    await p.back();
    // A new app and a new server with the same shelf: whatever comes back can only have come from
    // the draft, and the request log starts empty, which the upload check below relies on.
    const again = await start(shelf, signedIn(7));
    await again.open('/pages/order/rel-order');
    await again.question()!.answer(true);
    await again.run(300);
    const { app } = again;
    expect(valueOf(app, '请输入订单名称')).toBe('法兰盘加工');
    expect(app.text()).toContain('地区信息：浙江省宁波市鄞州区');
    expect(app.query('[aria-pressed="true"]').map((e) => e.textContent?.trim())).toEqual(['铣削']);
    // The kit's server numbers its upload keys in order of request: the picture came first and got
    // k1, the attachment second and got k2.
    expect(app.query<HTMLImageElement>('[data-test="pic"] img').map((e) => e.getAttribute('src'))).toEqual([`${IMAGE_BASE}upload/k1.jpg`]);
    expect(app.text()).toContain('drawing.pdf');

    await app.type('材质信息：', '45钢');
    await app.type('请输入订购数量', '200');
    await app.tap('截止日期：');
    // Confirmed without scrolling, so the deadline is whatever day the picker starts on.
    app.query('.rel-order__deadline .van-picker__confirm')[0].click();
    await again.run(100);
    await app.tap('发布完整订单');
    await again.run(300);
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
    // A second has passed, long enough for typed text to be stored, and the account still has no
    // shelf entry: loading an order does not count as editing it.
    expect(shelf.get('7')).toBeUndefined();
    await p.app.type('订单名称：', '轴套（改）');
    await p.run(1000);
    await p.back();

    await p.open('/pages/order/rel-order');
    // The draft of order 41 is on the shelf by now, but a new order must not be offered it.
    expect(p.question()).toBeUndefined();
    await p.app.type('订单名称：', '新订单');
    await p.run(1000);
    await p.back();
    // The order's id is part of the draft's key, so both drafts of one account stand side by side.
    expect([...shelf.get('7')!.keys()].sort()).toEqual(['rel-order', 'rel-order#41']);

    await p.open('/pages/order/rel-order?id=41');
    await p.question()!.answer(true);
    expect(valueOf(p.app, '请输入订单名称')).toBe('轴套（改）');
    // the rest of the stored order stays as loaded
    expect(valueOf(p.app, '请输入材质类型')).toBe('铜');
  });
});
