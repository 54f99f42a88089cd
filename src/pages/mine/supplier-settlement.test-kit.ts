// The supplier settlement form through the real app on the memory platform (the browser profile):
// the own application loaded whatever the query, the application as sent, a refused send keeping
// everything, failed uploads named and kept, the send waiting for uploads, a refused application
// corrected under its id.
import { afterEach, vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { createMemoryTransfers } from '@/platform/memory/transfers';
import type { MemoryMediaControl } from '@/platform/memory/media';
import type { UploadOptions } from '@/platform/types';
import type { SupplierRecord } from '@/api/types';
import { rationaleStorageKey } from '@/utils/permissionRequest';

/**
 * These helpers launch the app against a scripted server, put uploads and album picks under the
 * test's control, and drive the form by its visible texts. A test builds a `server`, passes it to
 * `open`, and works through the returned kit. `open` switches to fake timers, so afterwards time
 * moves only through `run`, which `choose` also calls. Upload keys count up in the order tokens
 * are requested, so the order in which pictures are chosen decides the keys a test expects.
 */
export const PAGE = '/pages/mine/supplier-settlement';
export const APPLY = '/index/supplier/apply';
export const MB = 1024 * 1024;
export const IMAGE_BASE = 'http://app.test/files/';

/**
 * Replies of the city list by parent code, with '0' as the top level. Each level holds a single
 * entry, so confirming the picker untouched can only give 33, 3302 and 330212.
 */
export const REGIONS: Record<string, Array<{ name: string; code: string }>> = {
  '0': [{ name: '浙江省', code: '33' }],
  '33': [{ name: '宁波市', code: '3302' }],
  '3302': [{ name: '鄞州区', code: '330212' }],
};

export const STORAGE = {
  token: 't1',
  isCompleteInfo: true,
  [rationaleStorageKey({ permission: 'album', caller: 'supplier-settlement.logo.afterSheet.album' })]: 1,
  [rationaleStorageKey({ permission: 'album', caller: 'supplier-settlement.samplePic.afterSheet.album' })]: 1,
};

/**
 * A stored application in the shape the server returns: `sample_pic` is a JSON string and
 * `cate_ids` a comma list, while `num` is a number here although the form sends it as a string.
 */
export const STORED: SupplierRecord = {
  id: 31, status: 3, reason: '请补充设备照片', pay_state: 2, cate_ids: '3,7', logo: 'upload/logo.png', name: '宁波新创精密', province_code: '33', city_code: '3302',
  region_code: '330212', address: '浙江省-宁波市-鄞州区', capital: '500万元', turnover: '', linkman: '钱工', linktel: '0574-8765432',
  registered_time: '2015-06-01', intro: '专业数控加工', sample_pic: '["upload/a.png","upload/b.png"]',
  equipList: [{ equip_name: '加工中心', model: 'VMC850', num: 3, work_area: '850×500' }, { equip_name: '数控车床', model: 'CK6150', num: 2, work_area: 'Ø500' }],
};

export function server(own: SupplierRecord | null): FakeServer {
  // The counter belongs to one server, so each test's keys start again at k1: a first token asked
  // for a png gives `upload/k1.png`.
  let n = 0;
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok({ tel: '13800000001', userinfo: { uid: 7, name: '宁波新创精密', linkman: '钱工' } }))
    .on('/index/user/supplierDetail', reply.ok(own))
    .on('/index/order/cateList', reply.ok([{ id: 3, cate_name: '车削' }, { id: 7, cate_name: '铣削' }]))
    .on('/index/index/getCityList', (req) => reply.ok(REGIONS[String(req.body.pcode)] ?? []))
    .on('/index/upload/uploadToken', (req) => reply.ok({ token: `tok${++n}`, key: `upload/k${n}.${String(req.body.ext)}` }))
    .on(APPLY, reply.ok(null));
}

export interface Kit {
  app: TestApp;
  transfers: ReturnType<typeof createMemoryTransfers>['control'];
  run(ms?: number): Promise<void>;
  choose(tile: string, names: string[]): Promise<void>;
}

/**
 * The app is launched on real timers and the fake ones are installed before the page opens, so the
 * page's own timers are already under control.
 */
export async function open(url: string, s: FakeServer): Promise<Kit> {
  const app = await launch({ os: 'web', server: s, storage: STORAGE });
  vi.useFakeTimers();
  const t = createMemoryTransfers(app.platform.ctx);
  app.platform.http.upload = t.upload;
  // The upload answers with the key from its own form data, so the key issued with the token is
  // the one that reaches the application.
  t.control.uploadReply = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }) });
  const media = (app.platform.media as unknown as { control: MemoryMediaControl }).control;
  const run = async (ms = 1000) => {
    // Time advances in steps of 50 ms with a flush after each, so timers started by a render still
    // run within the same call. The span rounds up: 120 ms takes three steps, 150 ms.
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
      // The pick is queued and the sheet's answer set before the tap, because the tap sets off the
      // flow that uses them. All names form one pick, and each path must also exist in the file
      // system below.
      media.imageResults.push(names.map((name) => ({ path: `/album/${name}`, name, size: MB })));
      for (const name of names) media.fs.addFile(`/album/${name}`, { size: MB });
      app.platform.control.answerSheets(0);
      await app.tap(tile);
      await run(600);
    },
  };
}

// Registered on import, so a test file using this kit gets real timers back after each test, even
// a failed one.
afterEach(() => vi.useRealTimers());

export const setInput = async (app: TestApp, el: HTMLInputElement | HTMLTextAreaElement, value: string) => {
  // Setting `value` from script fires no event, so the input event is dispatched by hand for the
  // form to notice.
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await app.flush();
};
export const groups = (app: TestApp) => app.query('[data-test="equip"]');
export const tiles = (app: TestApp, field: string) => app.query(`[data-field="${field}"] [data-test="pic"]`);

export async function fillGroup(app: TestApp, index: number, values: [string, string, string, string]): Promise<void> {
  // Relies on the first four inputs of a group being name, model, count and work area, in that
  // order; the group must already exist.
  const inputs = groups(app)[index].querySelectorAll<HTMLInputElement>('input');
  for (let i = 0; i < 4; i++) await setInput(app, inputs[i], values[i]);
}

/** Everything but the pictures of a new application. */
export async function fillForm(k: Kit): Promise<void> {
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
  // Clicked through the founding date's own block, since the text "确定" also belongs to the region
  // picker.
  app.query('.settlement__founded .van-picker__confirm')[0].click();
  await app.flush();
  await app.type('请填写公司简介（限制500字内）', '专业数控加工');
  await fillGroup(app, 0, ['加工中心', 'VMC850', '3', '850×500']);
}
