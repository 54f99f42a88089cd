// The full order form through the real app on the memory platform (the browser profile).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import type { UploadOptions } from '@/platform/types';
import { formServer, IMAGE_BASE, MB, openForm, REFUSED, STORAGE, type FormKit } from './rel-order.test-kit';

const PAGE = '/pages/order/rel-order';
const RELEASE = '/index/order/release';

afterEach(() => vi.useRealTimers());

const pictureTiles = (app: TestApp) => app.query('[data-test="pic"]').length;

/** Fill the order's own fields of a new form, picture excluded. */
async function fillOrder(k: FormKit): Promise<void> {
  const { app } = k;
  await app.type('订单名称：', '法兰盘加工');
  await app.tap('省');
  await app.tap('确定');
  await app.tap('车削');
  await app.tap('铣削');
  await app.type('材质信息：', '45钢');
  await app.type('请输入订购数量', '200');
  await app.tap('截止日期：');
  await confirmDeadline(app);
}

async function confirmDeadline(app: TestApp): Promise<void> {
  app.query('.rel-order__deadline .van-picker__confirm')[0].click();
  await app.flush();
}

describe('full order form', () => {
  it('publishes with two pictures (a 6 MB one refused) and an attachment, exactly as the server takes it', async () => {
    const k = await openForm(PAGE);
    const { app, media } = k;
    expect(app.text()).toContain('发布完整订单');
    expect(app.text()).toContain('地区信息：省市区');
    await fillOrder(k);
    expect(app.text()).toContain('地区信息：浙江省宁波市鄞州区');
    await k.choose([['a.jpg', 1 * MB], ['big.jpg', 6 * MB], ['c.png', 2 * MB]]);
    expect(app.toasts).toContain('请选择小于5M的图片');
    expect(pictureTiles(app)).toBe(2);

    media.fileResults.push([{ path: '/docs/drawing.pdf', name: 'drawing.pdf', size: 3000 }]);
    media.fs.addFile('/docs/drawing.pdf', { size: 3000 });
    await app.tap('上传附件');
    await app.tap('文件管理');
    await k.run(300);
    expect(app.text()).toContain('drawing.pdf');

    await app.tap('发布完整订单');
    await k.run(100);
    const tomorrow = new Date(Date.now() + 86400000);
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    expect(app.server.sent(RELEASE).map((r) => r.body)).toEqual([
      {
        title: '法兰盘加工',
        province_code: '33',
        city_code: '3302',
        region_code: '330212',
        cate_ids: '3,7',
        material: '45钢',
        num: '200',
        unit: '件',
        end_time: day,
        desc: '',
        pics: '["upload/k1.jpg","upload/k2.png"]',
        file_path: 'upload/k3.pdf',
        compname: '宁波精工',
        linktel: '13800000001',
        linktel2: '',
        linkman: '王工',
        origin: 1,
      },
    ]);
    expect(app.dialogs.map((d) => [d.title, d.content, d.confirmText, d.cancelText])).toEqual([
      ['提示', '订单已成功发布，请耐心等待审核', '继续发布', '回到列表'],
    ]);
  });

  it('继续发布 empties every order field, the unit too, and keeps the contacts', async () => {
    const k = await openForm(PAGE);
    const { app } = k;
    await fillOrder(k);
    await k.choose([['a.jpg', MB]]);
    await app.tap('发布完整订单');
    await app.dialogs[0].answer(true);
    expect(app.text()).toContain('地区信息：省市区');
    expect(pictureTiles(app)).toBe(0);
    expect(app.query<HTMLInputElement>('input').map((i) => i.value)).toEqual(['', '', '', '', '', '宁波精工', '王工', '13800000001', '']);
    await app.type('订单名称：', '第二单');
    await fillOrder(k);
    await k.choose([['b.jpg', MB]]);
    await app.tap('发布完整订单');
    expect(app.toasts.at(-1)).toBe('请输入数量单位');
    expect(app.server.sent(RELEASE)).toHaveLength(1);
  });

  it('回到列表 switches to the order center; a refused release keeps the form and shows no dialog', async () => {
    const k = await openForm(PAGE, formServer().once(RELEASE, reply.code(1, '订单名称不合规')));
    const { app } = k;
    await fillOrder(k);
    await k.choose([['a.jpg', MB]]);
    await app.tap('发布完整订单');
    expect(app.dialogs).toHaveLength(0);
    expect(app.toasts).toContain('订单名称不合规');
    expect(app.query<HTMLInputElement>('input')[0].value).toBe('法兰盘加工');
    expect(pictureTiles(app)).toBe(1);
    await app.tap('发布完整订单');
    expect(app.server.sent(RELEASE)).toHaveLength(2);
    await app.dialogs[0].answer(false);
    expect(app.stack().at(-1)).toBe('pages/tabBar/order/order');
  });

  it('pictures go one at a time; failures are counted, the others stay, and the button waits for them', async () => {
    const k = await openForm(PAGE);
    const { app, transfers } = k;
    const ok = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 300 });
    transfers.uploadReplies.push(ok, { fail: 'uploadFile:fail net::ERR_CONNECTION_RESET', delay: 300 }, ok);
    k.media.imageResults.push(
      [['p1.jpg', 800, 600], ['p2.jpg', 800, 600], ['huge.jpg', 2600, 2600], ['p4.jpg', 800, 600]].map(([name, w, h]) => {
        const path = `/album/${name}`;
        k.media.fs.addFile(path, { size: MB, image: { width: Number(w), height: Number(h) } });
        return { path, name: String(name), size: MB };
      }),
    );
    app.platform.control.answerSheets(0);
    await app.tap('上传订单图片');
    await k.run(400);
    expect(app.text()).toContain('图片上传中...');
    await app.tap('图片上传中...');
    expect(app.toasts.at(-1)).toBe('图片上传中，请稍后提交');
    await k.run(2500);
    expect(app.text()).toContain('发布完整订单');
    // the stamped 2600 × 2600 picture is over the storage's 5 MB and is never sent
    expect(k.events()).toEqual(['canvas.draw', 'canvas.export', 'upload', 'canvas.draw', 'canvas.export', 'upload', 'canvas.draw', 'canvas.export', 'canvas.draw', 'canvas.export', 'upload']);
    expect(app.toasts.at(-1)).toBe('有2张图片上传失败');
    expect(app.query<HTMLImageElement>('[data-test="pic"] img').map((i) => i.alt)).toEqual(['订单图片1', '订单图片2']);
    expect(app.server.sent(RELEASE)).toHaveLength(0);
  });

  it('a picture removed while it uploads is dropped when its upload ends', async () => {
    const k = await openForm(PAGE);
    const { app, transfers } = k;
    transfers.uploadReplies.push((o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 1000 }));
    k.media.imageResults.push([{ path: '/album/a.jpg', name: 'a.jpg', size: MB }]);
    k.media.fs.addFile('/album/a.jpg', { size: MB, image: { width: 800, height: 600 } });
    app.platform.control.answerSheets(0);
    await app.tap('上传订单图片');
    await k.run(400);
    expect(app.query('[data-test="pic-processing"]')).toHaveLength(1);
    app.query('[aria-label="删除图片1"]')[0].click();
    await k.run(1500);
    expect(app.query('[data-test="pic"], [data-test="pic-processing"]')).toHaveLength(0);
    await fillOrder(k);
    await app.tap('发布完整订单');
    expect(app.toasts.at(-1)).toBe('请上传1~9张图');
  });

  it('edit mode: the stored order under "编辑订单", its contacts over the account, sent again with its id', async () => {
    // the account answers first, the order later: the order's contacts still win
    const server = formServer().on('/index/user/orderDetail', async () => {
      await new Promise((r) => setTimeout(r, 500));
      return reply.okFor('/index/user/orderDetail', REFUSED);
    });
    const k = await openForm(`${PAGE}?id=41`, server);
    await k.run(800);
    const { app } = k;
    expect(app.platform.control.titles()).toContain('编辑订单');
    expect(server.last('/index/user/orderDetail')?.body).toEqual({ order_id: '41' });
    const t = app.text();
    for (const s of ['审核状态：审核拒绝', '拒绝原因：图纸不清晰', '订单附件：abcdefghijkl…删除']) expect(t).toContain(s);
    // the boxes name the stored codes, looked up in the region lists
    expect(app.query('.rel-order__box').map((b) => b.textContent?.trim())).toEqual(['浙江省', '宁波市', '鄞州区']);
    expect(server.sent('/index/index/getCityList').filter((r) => String(r.body.pcode) === '0')).toHaveLength(1);
    expect(app.query('[aria-pressed="true"]').map((b) => b.textContent?.trim())).toEqual(['车削', '铣削']);
    expect(app.query<HTMLImageElement>('[data-test="pic"] img').map((i) => i.getAttribute('src'))).toEqual([IMAGE_BASE + 'upload/p1.jpg']);
    expect(app.query<HTMLInputElement>('input').map((i) => i.value)).toEqual(['轴套', '铜', '50', '套', '2027-02-01', '旧单企业', '李工', '13900000009', 'wx-old']);
    await app.tap('发布完整订单');
    expect(server.last(RELEASE)?.body).toMatchObject({
      id: 41, pics: '["upload/p1.jpg"]', file_path: 'abcdefghijklmnopqrst', cate_ids: '3,7', region_code: '330212', linkman: '李工',
    });
    // 继续发布 after an edit starts a new order
    await app.dialogs[0].answer(true);
    expect(app.platform.control.titles().at(-1)).toBe('发布订单');
    expect(app.text()).not.toContain('审核状态：');
  });

  it.each<[string, (app: TestApp) => Promise<void>, string]>([
    ['an emptied title', (app) => app.type('订单名称：', ''), '请输入订单名称'],
    ['both types unchosen', async (app) => { await app.tap('车削'); await app.tap('铣削'); }, '请选择订单类型'],
    ['an emptied quantity', (app) => app.type('请输入订购数量', ''), '请输入订购数量'],
    ['a unit of 6 characters', (app) => app.type('数量单位（件）', '立方米每小时'), '数量单位在1至5个字符'],
    ['the only picture removed', async (app) => app.query('[aria-label="删除图片1"]')[0].click(), '请上传1~9张图'],
    ['an emptied company', (app) => app.type('发单企业：', ''), '请输入发单企业名称'],
    ['a company name of 21 characters (the input takes 200)', (app) => app.type('发单企业：', '企'.repeat(21)), '长度在 1 到 20 个字符'],
    ['an emptied person', (app) => app.type('联系人：', ''), '请输入企业负责人姓名'],
    ['a phone with letters', (app) => app.type('联系方式：', '1380000abc'), '联系方式号码不正确'],
  ])('the send is refused for %s', async (_n, spoil, message) => {
    const k = await openForm(`${PAGE}?id=41`, formServer().on('/index/user/orderDetail', reply.okFor('/index/user/orderDetail', REFUSED)));
    await spoil(k.app);
    await k.run(100);
    await k.app.tap('发布完整订单');
    expect(k.app.toasts.at(-1)).toBe(message);
    expect(k.app.server.sent(RELEASE)).toHaveLength(0);
  });

  it('a new form is refused for the region, then the deadline, whose earliest choice is tomorrow', async () => {
    const k = await openForm(PAGE);
    const { app } = k;
    await app.type('订单名称：', '法兰盘加工');
    await app.tap('发布完整订单');
    expect(app.toasts.at(-1)).toBe('请选择地区信息');
    await app.tap('省');
    await app.tap('确定');
    await app.tap('车削');
    await app.type('材质信息：', '45钢');
    await app.type('请输入订购数量', '1');
    await app.tap('发布完整订单');
    expect(app.toasts.at(-1)).toBe('请选择截止时间');
    await app.tap('截止日期：');
    const first = app.query('.rel-order__deadline .van-picker-column').map((c) => c.querySelector('.van-picker-column__item')?.textContent?.trim());
    const tomorrow = new Date(Date.now() + 86400000);
    expect(first).toEqual([String(tomorrow.getFullYear()), String(tomorrow.getMonth() + 1).padStart(2, '0'), String(tomorrow.getDate()).padStart(2, '0')]);
  });

  it('a failed order detail leaves the empty form under the edit title', async () => {
    const k = await openForm(`${PAGE}?id=41`, formServer().on('/index/user/orderDetail', reply.networkError()));
    expect(k.app.platform.control.titles()).toContain('编辑订单');
    expect(k.app.query<HTMLInputElement>('input').slice(0, 4).map((i) => i.value)).toEqual(['', '', '', '件']);
  });

  it.each<[string, FakeServer, string | undefined, string]>([
    ['incomplete company information opens the completion screen', formServer().on('/index/user/myUserInfo', reply.ok({ tel: '13800000001' })), undefined, 'pages/auth/auth-info'],
    ['a failed user record stops with its toast', formServer().on('/index/user/myUserInfo', reply.networkError()), '获取用户信息失败，请稍后重试', 'pages/order/rel-order'],
  ])('isindex 1: %s', async (_n, server, toast, top) => {
    const k = await openForm(`${PAGE}?isindex=1`, server, { ...STORAGE, isCompleteInfo: true });
    if (toast) expect(k.app.toasts).toContain(toast);
    expect(k.app.stack().at(-1)).toBe(top);
    if (toast) expect(server.sent('/index/order/cateList')).toHaveLength(0);
  });
});
