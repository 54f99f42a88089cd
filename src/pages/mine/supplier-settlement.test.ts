// The supplier settlement form through the real app on the memory platform (the browser profile):
// the own application loaded whatever the query, the application as sent, a refused send keeping
// everything, failed uploads named and kept, the send waiting for uploads, a refused application
// corrected under its id.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { createMemoryTransfers } from '@/platform/memory/transfers';
import type { MemoryMediaControl } from '@/platform/memory/media';
import type { UploadOptions } from '@/platform/types';
import type { SupplierRecord } from '@/api/types';
import { rationaleStorageKey } from '@/utils/permissionRequest';

const PAGE = '/pages/mine/supplier-settlement';
const APPLY = '/index/supplier/apply';
const MB = 1024 * 1024;
const IMAGE_BASE = 'http://app.test/files/';

const REGIONS: Record<string, Array<{ name: string; code: string }>> = {
  '0': [{ name: '浙江省', code: '33' }],
  '33': [{ name: '宁波市', code: '3302' }],
  '3302': [{ name: '鄞州区', code: '330212' }],
};

const STORAGE = {
  token: 't1',
  isCompleteInfo: true,
  [rationaleStorageKey({ permission: 'album', caller: 'supplier-settlement.logo.afterSheet.album' })]: 1,
  [rationaleStorageKey({ permission: 'album', caller: 'supplier-settlement.samplePic.afterSheet.album' })]: 1,
};

const STORED: SupplierRecord = {
  id: 31, status: 3, reason: '请补充设备照片', pay_state: 2, cate_ids: '3,7', logo: 'upload/logo.png', name: '宁波新创精密', province_code: '33', city_code: '3302',
  region_code: '330212', address: '浙江省-宁波市-鄞州区', capital: '500万元', turnover: '', linkman: '钱工', linktel: '0574-8765432',
  registered_time: '2015-06-01', intro: '专业数控加工', sample_pic: '["upload/a.png","upload/b.png"]',
  equipList: [{ equip_name: '加工中心', model: 'VMC850', num: 3, work_area: '850×500' }, { equip_name: '数控车床', model: 'CK6150', num: 2, work_area: 'Ø500' }],
};

function server(own: SupplierRecord | null): FakeServer {
  let n = 0;
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok({ tel: '13800000001', userinfo: { uid: 7, name: '宁波新创精密', linkman: '钱工' } }))
    .on('/index/user/supplierDetail', reply.ok(own))
    .on('/index/order/cateList', reply.ok([{ id: 3, cate_name: '车削' }, { id: 7, cate_name: '铣削' }]))
    .on('/index/index/getCityList', (req) => reply.ok(REGIONS[String(req.body.pcode)] ?? []))
    .on('/index/upload/uploadToken', (req) => reply.ok({ token: `tok${++n}`, key: `upload/k${n}.${String(req.body.ext)}` }))
    .on(APPLY, reply.ok(null));
}

interface Kit {
  app: TestApp;
  transfers: ReturnType<typeof createMemoryTransfers>['control'];
  run(ms?: number): Promise<void>;
  choose(tile: string, names: string[]): Promise<void>;
}

async function open(url: string, s: FakeServer): Promise<Kit> {
  const app = await launch({ os: 'web', server: s, storage: STORAGE });
  vi.useFakeTimers();
  const t = createMemoryTransfers(app.platform.ctx);
  app.platform.http.upload = t.upload;
  t.control.uploadReply = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }) });
  const media = (app.platform.media as unknown as { control: MemoryMediaControl }).control;
  const run = async (ms = 1000) => {
    for (let at = 0; at < ms; at += 50) {
      await vi.advanceTimersByTimeAsync(50);
      await app.flush();
    }
  };
  await app.open(url);
  await run(100);
  return {
    app,
    transfers: t.control,
    run,
    async choose(tile, names) {
      media.imageResults.push(names.map((name) => ({ path: `/album/${name}`, name, size: MB })));
      for (const name of names) media.fs.addFile(`/album/${name}`, { size: MB });
      app.platform.control.answerSheets(0);
      await app.tap(tile);
      await run(600);
    },
  };
}

afterEach(() => vi.useRealTimers());

const setInput = async (app: TestApp, el: HTMLInputElement | HTMLTextAreaElement, value: string) => {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await app.flush();
};
const groups = (app: TestApp) => app.query('[data-test="equip"]');
const tiles = (app: TestApp, field: string) => app.query(`[data-field="${field}"] [data-test="pic"]`);

async function fillGroup(app: TestApp, index: number, values: [string, string, string, string]): Promise<void> {
  const inputs = groups(app)[index].querySelectorAll<HTMLInputElement>('input');
  for (let i = 0; i < 4; i++) await setInput(app, inputs[i], values[i]);
}

/** Everything but the pictures of a new application. */
async function fillForm(k: Kit): Promise<void> {
  const { app } = k;
  await app.type('请输入企业名称', '宁波新创精密');
  await app.tap('省');
  await app.tap('确定');
  await app.tap('车削');
  await app.tap('铣削');
  await app.type('请输入注册资本', '500');
  await app.type('请输入企业联系人员', '钱工');
  await app.type('请输入联系人员电话', '0574-8765432');
  await app.tap('成立时间：');
  app.query('.settlement__founded .van-picker__confirm')[0].click();
  await app.flush();
  await app.type('请填写公司简介（限制500字内）', '专业数控加工');
  await fillGroup(app, 0, ['加工中心', 'VMC850', '3', '850×500']);
}

describe('supplier settlement form', () => {
  it('a new application: three groups, one deleted, sent exactly as the server takes it, then back', async () => {
    const k = await open(PAGE, server({ id: 8, status: 0, pay_state: 2 }));
    const { app } = k;
    expect(app.platform.control.titles()).toContain('入驻供应商');
    expect(app.text()).not.toContain('删除设备');
    await fillForm(k);
    await k.choose('上传logo', ['logo.png']);
    await k.choose('上传图片', ['a.jpg', 'b.png']);
    await app.tap('新增设备');
    await fillGroup(app, 1, ['临时', 'X', '1', '1']);
    await app.tap('新增设备');
    expect(groups(app)).toHaveLength(3);
    // "新增设备" only on the last group, "删除设备" on each
    expect(app.query('.settlement__text-btn--add')).toHaveLength(1);
    app.query('[aria-label="删除设备2"]')[0].click();
    await app.flush();
    expect(groups(app).map((g) => g.querySelector('legend')?.textContent)).toEqual(['设备1', '设备2']);
    await fillGroup(app, 1, ['数控车床', 'CK6150', '2', 'Ø500']);
    await app.tap('立即入驻');
    const body = app.server.last(APPLY)?.body;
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
    await app.dialogs[0].answer(true);
    expect(app.stack()).not.toContain('pages/mine/supplier-settlement');
  });

  it('opened without id while the application is under review: the stored application, its state, no button', async () => {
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
    expect(app.query('[aria-label^="删除产品样图"]')).toHaveLength(0);
    expect(app.server.sent(APPLY)).toHaveLength(0);
  });

  it('a refused application opened with id: prefilled, corrected and sent under its id; a refused send keeps everything', async () => {
    const s = server(STORED).once(APPLY, reply.code(1, '入驻申请状态已变化，请刷新后重试'));
    const k = await open(`${PAGE}?id=31`, s);
    const { app } = k;
    expect(app.platform.control.titles()).toContain('供应商入驻修改');
    const t = app.text();
    for (const part of ['审核状态：审核拒绝', '拒绝原因：请补充设备照片', '浙江省', '宁波市', '鄞州区']) expect(t).toContain(part);
    expect(app.query<HTMLImageElement>('[data-field="sample_pic"] img').map((i) => i.getAttribute('src'))).toEqual([IMAGE_BASE + 'upload/a.png', IMAGE_BASE + 'upload/b.png']);
    expect(app.query<HTMLInputElement>('input').find((i) => i.placeholder === '请输入注册资本')?.value).toBe('500');
    expect(app.query('[aria-pressed="true"]').map((b) => b.textContent?.trim())).toEqual(['车削', '铣削']);
    // one of three pictures deleted: the two others are sent
    await k.choose('上传图片', ['c.png']);
    app.query('[aria-label="删除产品样图2"]')[0].click();
    await app.flush();
    await app.tap('立即入驻');
    expect(app.toasts.at(-1)).toBe('入驻申请状态已变化，请刷新后重试');
    expect(tiles(app, 'sample_pic')).toHaveLength(2);
    expect(groups(app)).toHaveLength(2);
    await app.tap('立即入驻');
    expect(app.server.last(APPLY)?.body).toMatchObject({
      id: 31, capital: '500万元', turnover: '', logo: ['upload/logo.png'], sample_pic: '["upload/a.png","upload/k1.png"]', cate_ids: '3,7',
    });
  });

  it('a failed upload is named by its place and the rest of its choice kept; a send while uploading goes out with them', async () => {
    const k = await open(`${PAGE}?id=31`, server(STORED));
    const { app, transfers } = k;
    const ok = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 300 });
    transfers.uploadReplies.push(ok, { fail: 'uploadFile:fail net::ERR_CONNECTION_RESET', delay: 300 }, ok);
    const media = (app.platform.media as unknown as { control: MemoryMediaControl }).control;
    media.imageResults.push(['c.jpg', 'd.jpg', 'e.jpg'].map((name) => ({ path: `/album/${name}`, name, size: MB })));
    app.platform.control.answerSheets(0);
    await app.tap('上传图片');
    await k.run(400);
    expect(app.query('[data-field="sample_pic"] [data-test="pic-processing"]')).toHaveLength(3);
    await app.tap('立即入驻');
    expect(app.server.sent(APPLY)).toHaveLength(0);
    await k.run(1500);
    expect(app.toasts).toContain('第2张图片上传失败');
    expect(tiles(app, 'sample_pic')).toHaveLength(4);
    expect(app.server.sent(APPLY)).toHaveLength(1);
    expect(app.server.last(APPLY)?.body.sample_pic).toBe('["upload/a.png","upload/b.png","upload/k1.jpg","upload/k3.jpg"]');
  });

  it.each<[string, (k: Kit) => Promise<void>, string]>([
    ['nothing filled', async () => {}, '请上传logo'],
    ['no picture', async (k) => { await k.choose('上传logo', ['l.png']); await fillForm(k); }, '请上传图片'],
    ['a quantity of 0', async (k) => { await k.choose('上传logo', ['l.png']); await fillForm(k); await k.choose('上传图片', ['a.png']); await fillGroup(k.app, 0, ['车床', 'C6', '0', 'Ø300']); }, '设备数量须为大于0的整数'],
    ['a 5-digit telephone', async (k) => { await k.choose('上传logo', ['l.png']); await fillForm(k); await k.app.type('请输入联系人员电话', '12345'); }, '企业联系方式号码不正确'],
  ])('%s: refused with its message, nothing sent, the groups kept', async (_n, fill, message) => {
    const k = await open(PAGE, server({ id: 8, status: 0, pay_state: 2 }));
    await fill(k);
    await k.app.tap('立即入驻');
    expect(k.app.toasts.at(-1)).toBe(message);
    expect(k.app.server.sent(APPLY)).toHaveLength(0);
    expect(groups(k.app)).toHaveLength(1);
  });
});
