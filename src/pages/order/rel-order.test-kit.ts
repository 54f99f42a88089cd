// What the order forms' screen tests share: the app on the memory platform (browser profile)
// with the pickers' explanations confirmed, a server for the forms, the memory storage uploads
// and a way to choose pictures through the source sheet.
import { vi } from 'vitest';
import { launch, type TestApp } from '../../../test/app';
import { FakeServer, reply } from '../../../test/fake-server';
import { createMemoryTransfers } from '@/platform/memory/transfers';
import type { MemoryMediaControl } from '@/platform/memory/media';
import type { UploadOptions } from '@/platform/types';
import { rationaleStorageKey } from '@/utils/permissionRequest';

export const IMAGE_BASE = 'http://app.test/files/';
const RELEASE = '/index/order/release';

const REGIONS: Record<string, Array<{ name: string; code: string }>> = {
  '0': [{ name: '浙江省', code: '33' }, { name: '江苏省', code: '32' }],
  '33': [{ name: '宁波市', code: '3302' }],
  '3302': [{ name: '鄞州区', code: '330212' }],
};

const ACCOUNT = { tel: '13800000001', userinfo: { uid: 7, name: '宁波精工', linkman: '王工' } };

export const REFUSED = {
  id: 41,
  title: '轴套',
  // as the demo data writes it: the names without separator
  address: '浙江省宁波市鄞州区',
  province_code: '33',
  city_code: '3302',
  region_code: '330212',
  cate_ids: '3,7',
  material: '铜',
  num: 50,
  unit: '套',
  end_time: '2027-02-01',
  desc: '倒角',
  pics: ['upload/p1.jpg'],
  file_path: 'abcdefghijklmnopqrst',
  compname: '旧单企业',
  linkman: '李工',
  linktel: '13900000009',
  linktel2: 'wx-old',
  status: 2,
  reason: '图纸不清晰',
};

/** The pickers' explanations already confirmed, as after a first use. */
export const STORAGE = {
  token: 't1',
  isCompleteInfo: true,
  [rationaleStorageKey({ permission: 'album', caller: 'rel-order.pics.afterSheet.album' })]: 1,
  [rationaleStorageKey({ permission: 'album', caller: 'rel-quick-order.pics.afterSheet.album' })]: 1,
  [rationaleStorageKey({ permission: 'readExternalStorage', caller: 'rel-order.beforeAttachmentSelect' })]: 1,
  [rationaleStorageKey({ permission: 'readExternalStorage', caller: 'rel-quick-order.beforeAttachmentSelect' })]: 1,
};

export function formServer(): FakeServer {
  let n = 0;
  return new FakeServer()
    .on('/index/user/myUserInfo', reply.ok(ACCOUNT))
    .on('/index/order/cateList', reply.ok([{ id: 3, cate_name: '车削' }, { id: 7, cate_name: '铣削' }]))
    .on('/index/index/getCityList', (req) => reply.ok(REGIONS[String(req.body.pcode)] ?? []))
    .on('/index/upload/uploadToken', (req) => reply.ok({ token: `tok${++n}`, key: `upload/k${n}.${String(req.body.ext)}` }))
    .on(RELEASE, reply.ok(null))
    .on('/index/order/releaseFast', reply.ok(null));
}

export interface FormKit {
  app: TestApp;
  media: MemoryMediaControl;
  transfers: ReturnType<typeof createMemoryTransfers>['control'];
  /** Let fake time pass in steps, the screen settling after each. */
  run(ms?: number): Promise<void>;
  /** Choose pictures in the album through the source sheet: [name, bytes, width, height]; `area` is the tap area's text. */
  choose(pics: Array<[string, number, number?, number?]>, area?: string): Promise<void>;
  events(): string[];
}

export async function openForm(url: string, server = formServer(), storage: Record<string, string | number | boolean> = STORAGE): Promise<FormKit> {
  const app = await launch({ os: 'web', server, storage });
  vi.useFakeTimers();
  const t = createMemoryTransfers(app.platform.ctx);
  app.platform.http.upload = t.upload;
  t.control.uploadReply = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }) });
  const media = (app.platform.media as unknown as { control: MemoryMediaControl }).control;
  const run = async (ms = 2000) => {
    for (let at = 0; at < ms; at += 50) {
      await vi.advanceTimersByTimeAsync(50);
      await app.flush();
    }
  };
  await app.open(url);
  await run(100);
  return {
    app,
    media,
    transfers: t.control,
    run,
    async choose(pics, area = '上传订单图片') {
      media.imageResults.push(
        pics.map(([name, size, width = 800, height = 600]) => {
          const path = `/album/${name}`;
          media.fs.addFile(path, { size, image: { width, height } });
          return { path, name, size };
        }),
      );
      app.platform.control.answerSheets(0);
      await app.tap(area);
      await run(600);
    },
    events: () => app.platform.ctx.events.map((e) => e.kind).filter((k) => ['canvas.draw', 'canvas.export', 'upload'].includes(k)),
  };
}

export const MB = 1024 * 1024;

/** `names` as 1 MB pictures of 800 × 600, for `FormKit.choose`. */
export const megabytePictures = (names: readonly string[]): Array<[string, number]> => names.map((name) => [name, MB]);

