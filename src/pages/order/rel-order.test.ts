// The full order form: what it publishes, 继续发布 and 回到列表.
// The helpers are in rel-order-form.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { reply } from '../../../test/fake-server';
import { formServer, MB, openForm } from './rel-order.test-kit';
import { PAGE, RELEASE, pictureTiles, fillOrder } from './rel-order-form.test-kit';
import { dayOf } from '@/utils/calendar';
import { addDays } from '@/utils/calendar/days';

describe('full order form', () => {
  it('publishes with two pictures (a 6 MB one refused) and an attachment, exactly as the server takes it', async () => {
    const k = await openForm(PAGE);
    const { app, media } = k;
    expect(app.text()).toContain('发布完整订单');
    expect(app.text()).toContain('地区信息：省市区');
    await fillOrder(k);
    // Confirming the picker untouched takes the first entry of each level: 33, then 3302, then
    // 330212.
    expect(app.text()).toContain('地区信息：浙江省宁波市鄞州区');
    // The 6 MB picture is turned away before a key is fetched for it, so a.jpg gets k1, c.png k2
    // and the attachment below k3.
    await k.choose([['a.jpg', 1 * MB], ['big.jpg', 6 * MB], ['c.png', 2 * MB]]);
    expect(app.toasts).toContain('请选择小于5M的图片');
    expect(pictureTiles(app)).toBe(2);

    // The chooser's result and the file itself must both be in place before the tap that opens the
    // chooser.
    media.fileResults.push([{ path: '/docs/drawing.pdf', name: 'drawing.pdf', size: 3000 }]);
    media.fs.addFile('/docs/drawing.pdf', { size: 3000 });
    await app.tap('上传附件');
    await app.tap('文件管理');
    await k.run(300);
    expect(app.text()).toContain('drawing.pdf');

    await app.tap('发布完整订单');
    await k.run(100);
    // the earliest deadline: tomorrow in the marketplace
    const day = addDays(dayOf(Date.now(), 'Asia/Shanghai'), 1);
    // toEqual pins the whole body, so an extra or renamed field fails. The quantity goes out as
    // typed, as text; the unit 件 and the contacts were never typed and come from the form's start
    // values and the account.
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
    // True presses 继续发布, which clears the form on the same page.
    await app.dialogs[0].answer(true);
    expect(app.text()).toContain('地区信息：省市区');
    expect(pictureTiles(app)).toBe(0);
    // The fourth input, the unit, is empty here although a newly opened form starts with 件. The
    // last four are the contacts, which stay.
    expect(app.query<HTMLInputElement>('input').map((i) => i.value)).toEqual(['', '', '', '', '', '宁波精工', '王工', '13800000001', '']);
    await app.type('订单名称：', '第二单');
    // fillOrder does not type a unit, so this second order is complete but for that one field and
    // the send stops there.
    await fillOrder(k);
    await k.choose([['b.jpg', MB]]);
    await app.tap('发布完整订单');
    expect(app.toasts.at(-1)).toBe('请输入数量单位');
    // Still the one request from the first order: the second send never left the form.
    expect(app.server.sent(RELEASE)).toHaveLength(1);
  });

  it('回到列表 switches to the order center; a refused release keeps the form and shows no dialog', async () => {
    // once() refuses the first release only; the next one gets the successful reply from
    // formServer.
    const k = await openForm(PAGE, formServer().once(RELEASE, reply.code(1, '订单名称不合规')));
    const { app } = k;
    await fillOrder(k);
    await k.choose([['a.jpg', MB]]);
    await app.tap('发布完整订单');
    expect(app.dialogs).toHaveLength(0);
    expect(app.toasts).toContain('订单名称不合规');
    expect(app.query<HTMLInputElement>('input')[0].value).toBe('法兰盘加工');
    expect(pictureTiles(app)).toBe(1);
    // Sent again without retyping, which works only if the refusal left the fields and the
    // uploaded picture in place.
    await app.tap('发布完整订单');
    expect(app.server.sent(RELEASE)).toHaveLength(2);
    // This is the first dialog of the test, since the refused release opened none. False presses
    // 回到列表.
    await app.dialogs[0].answer(false);
    expect(app.stack().at(-1)).toBe('pages/tabBar/order/order');
  });

});
