// The supplier settlement form: a new application, and one under review.
// The helpers are in supplier-settlement.test-kit.ts.
import { describe, expect, it } from 'vitest';
import { PAGE, APPLY, STORED, server, open, groups, fillGroup, fillForm } from './supplier-settlement.test-kit';

// Both tests open the same page without an id and differ in the stored record the server returns:
// status 0 leaves the form open for sending, status 1 locks it. The first follows one application
// from filling to leaving the page, the second checks that a locked form shows its data and sends
// nothing.
describe('supplier settlement form', () => {
  it('a new application: three groups, one deleted, sent exactly as the server takes it, then back', async () => {
    const k = await open(PAGE, server({ id: 8, status: 0, pay_state: 2 }));
    const { app } = k;
    expect(app.platform.control.titles()).toContain('入驻供应商');
    // With a single group there is nothing to delete, so the button must be missing until a second
    // one is added.
    expect(app.text()).not.toContain('删除设备');
    await fillForm(k);
    // The logo goes first and so takes k1; the two samples then take k2 and k3, each keeping its
    // own extension.
    await k.choose('上传logo', ['logo.png']);
    await k.choose('上传图片', ['a.jpg', 'b.png']);
    await app.tap('新增设备');
    await fillGroup(app, 1, ['临时', 'X', '1', '1']);
    await app.tap('新增设备');
    expect(groups(app)).toHaveLength(3);
    // "新增设备" only on the last group, "删除设备" on each
    expect(app.query('.settlement__text-btn--add')).toHaveLength(1);
    // Labels count from 1, so this removes the group at index 1, the throwaway one. The blank
    // third group moves up, becomes 设备2 and is filled next.
    app.query('[aria-label="删除设备2"]')[0].click();
    await app.flush();
    expect(groups(app).map((g) => g.querySelector('legend')?.textContent)).toEqual(['设备1', '设备2']);
    await fillGroup(app, 1, ['数控车床', 'CK6150', '2', 'Ø500']);
    await app.tap('立即入驻');
    const body = app.server.last(APPLY)?.body;
    // The whole body is compared, so an extra field such as the record's id 8 would fail. The
    // typed 500 arrives as 500万元, the logo as an array and the samples as a JSON string; the date
    // is checked by format only.
    expect(body).toEqual({
      name: '宁波新创精密', province_code: '33', city_code: '3302', region_code: '330212', address: '浙江省-宁波市-鄞州区', cate_ids: '3,7',
      capital: '500万元', turnover: '', linkman: '钱工', linktel: '0574-8765432', registered_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      intro: '专业数控加工', logo: ['upload/k1.png'], sample_pic: '["upload/k2.jpg","upload/k3.png"]',
      equip_list: JSON.stringify([
        { equip_name: '加工中心', model: 'VMC850', num: '3', work_area: '850×500' },
        { equip_name: '数控车床', model: 'CK6150', num: '2', work_area: 'Ø500' },
      ]),
    });
    expect(app.dialogs.map((d) => [d.title, d.content])).toEqual([['提示', '入驻信息已提交,请耐心等待客服审核']]);
    // Confirming the notice is what leaves the page, so the stack is read only after the answer.
    await app.dialogs[0].answer(true);
    expect(app.stack()).not.toContain('pages/mine/supplier-settlement');
  });

  it('opened without id while the application is under review: the stored application, its state, no button', async () => {
    // Spreading makes a copy, so the shared `STORED` keeps its status 3 and reason for other
    // tests.
    const k = await open(`${PAGE}?navtype=my`, server({ ...STORED, status: 1, reason: '' }));
    const { app } = k;
    expect(app.text()).toContain('审核状态：审核中');
    expect(app.query<HTMLInputElement>('input')[0].value).toBe('宁波新创精密');
    expect(app.text()).not.toContain('立即入驻');
    expect(app.text()).not.toContain('新增设备');
    // the tiles open nothing and remove nothing while nothing can be sent
    app.platform.control.answerSheets(0);
    await app.tap('上传图片');
    expect(app.platform.ctx.events.filter((e) => e.kind === 'actionSheet')).toHaveLength(0);
    // The stored record has two sample pictures, so the missing remove buttons come from the lock
    // and not from an empty list.
    expect(app.query('[aria-label^="删除产品样图"]')).toHaveLength(0);
    expect(app.server.sent(APPLY)).toHaveLength(0);
  });

});
