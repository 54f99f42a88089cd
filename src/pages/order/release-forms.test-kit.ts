// The five publishing forms keep everything typed and picked when their send fails, whatever the
// failure: each form filled in full (texts, region, categories, deadline, pictures, attachment,
// edited contacts), its send failed, the form checked unchanged, then sent again as it was. A
// failed read of the account when the app comes back to the foreground leaves them alone too.
// The cases, shared by the release-forms.*.keep.test.ts files (one form, or one kind of failure,
// a file, so that the files run side by side).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../test/app';
import { reply } from '../../../test/fake-server';
import { failThenRetry, formState, type SendFailure } from '../../../test/send-failures';
import type { CataloguePath } from '@/api/types';
import { rationaleStorageKey } from '@/utils/permissionRequest';
import { formServer, megabytePictures, openForm, STORAGE, type FormKit } from './rel-order.test-kit';

afterEach(() => vi.useRealTimers());

const storage = {
  ...STORAGE,
  ...Object.fromEntries(
    ['rel-sale', 'rel-product', 'rel-technical'].map((form) => [rationaleStorageKey({ permission: 'album', caller: `${form}.pics.afterSheet.album` }), 1]),
  ),
};

const click = async (k: FormKit, selector: string) => {
  k.app.query(selector)[0].click();
  await k.run(200);
};

async function attach(k: FormKit): Promise<void> {
  k.media.fs.addFile('/docs/drawing.pdf', { size: 3000 });
  k.media.fileResults.push([{ path: '/docs/drawing.pdf', name: 'drawing.pdf', size: 3000 }]);
  await k.app.tap('上传附件');
  await k.app.tap('文件管理');
  await k.run(300);
}

/** The contact block as the user corrected it. */
async function contacts(app: TestApp, other = true): Promise<void> {
  await app.type('请输入发单企业名称', '宁波精工二厂');
  await app.type('请输入联系人姓名', '赵工');
  await app.type('请输入企业联系方式', '13900000002');
  if (other) await app.type('请输入微信、邮箱或者其他联系方式', 'wx-zhao');
}

export interface ReleaseForm {
  name: string;
  page: string;
  path: CataloguePath;
  fill: (k: FormKit) => Promise<void>;
  button: string;
  /** What the filled form sends. */
  sent: Record<string, unknown>;
}

export const FORMS = {
  order: {
    name: 'the full order form',
    page: '/pages/order/rel-order',
    path: '/index/order/release',
    button: '.rel-order__bar .van-button',
    async fill(k) {
      const { app } = k;
      await app.type('订单名称：', '法兰盘加工');
      await app.tap('省');
      await app.tap('确定');
      await app.tap('车削');
      await app.tap('铣削');
      await app.type('材质信息：', '45钢');
      await app.type('请输入订购数量', '200');
      await app.type('数量单位（件）', '套');
      await app.tap('截止日期：');
      app.query('.rel-order__deadline .van-picker__confirm')[0].click();
      await app.flush();
      await app.type('请填写订单备注（限制500字内）', '倒角0.5，发黑处理');
      await k.choose(megabytePictures(['a.jpg', 'b.png']));
      await attach(k);
      await contacts(app);
    },
    sent: {
      title: '法兰盘加工', province_code: '33', city_code: '3302', region_code: '330212', cate_ids: '3,7', material: '45钢', num: '200', unit: '套',
      desc: '倒角0.5，发黑处理', pics: '["upload/k1.jpg","upload/k2.png"]', file_path: 'upload/k3.pdf',
      compname: '宁波精工二厂', linkman: '赵工', linktel: '13900000002', linktel2: 'wx-zhao',
    },
  },
  quickOrder: {
    name: 'the quick order form',
    page: '/pages/order/rel-quick-order',
    path: '/index/order/releaseFast',
    button: '.rel-quick-order__bar .van-button',
    async fill(k) {
      await k.choose(megabytePictures(['a.jpg', 'b.jpg']));
      await attach(k);
      await k.app.type('订单备注：', '车一批45钢轴，200件');
      await contacts(k.app);
    },
    sent: {
      desc: '车一批45钢轴，200件', pics: '["upload/k1.jpg","upload/k2.jpg"]', file_path: 'upload/k3.pdf',
      compname: '宁波精工二厂', linkman: '赵工', linktel: '13900000002', linktel2: 'wx-zhao',
    },
  },
  product: {
    name: 'the product purchase form',
    page: '/pages/order/rel-product',
    path: '/index/buyer/orderRelease',
    button: '.rel-listing__bar .van-button',
    async fill(k) {
      await k.choose(megabytePictures(['p.jpg', 'q.jpg']), '上传产品样图');
      await k.app.type('采购标题：', '采购不锈钢法兰');
      await k.app.type('采购备注：', '304材质，DN50');
      await contacts(k.app, false);
    },
    sent: { title: '采购不锈钢法兰', desc: '304材质，DN50', sample_pic: '["upload/k1.jpg","upload/k2.jpg"]', company_name: '宁波精工二厂', linkman: '赵工', linktel: '13900000002' },
  },
  sale: {
    name: 'the sales promotion form',
    page: '/pages/order/rel-sale',
    path: '/index/sales/orderRelease',
    button: '.rel-listing__bar .van-button',
    async fill(k) {
      await k.choose(megabytePictures(['a.jpg', 'b.jpg']), '上传产品图片');
      await k.app.type('推广标题：', '五轴加工中心承接精密零件');
      await k.app.type('推广内容：', '交期七天');
    },
    sent: { title: '五轴加工中心承接精密零件', content: '交期七天', sample_pic: '["upload/k1.jpg","upload/k2.jpg"]' },
  },
  post: {
    name: 'the post form',
    page: '/pages/order/rel-technical',
    path: '/index/post/release',
    button: '[data-test="post-submit"]',
    async fill(k) {
      await k.choose(megabytePictures(['a.jpg', 'b.jpg']), '上传帖子图片');
      await k.app.type('请输入帖子标题', '铝件阳极氧化发黄');
      await k.app.type('请填写内容', '6061 氧化后发黄，怎么处理？');
    },
    sent: { title: '铝件阳极氧化发黄', content: '6061 氧化后发黄，怎么处理？', pics: '["upload/k1.jpg","upload/k2.jpg"]' },
  },
} satisfies Record<string, ReleaseForm>;

/** Filled in full, its send failed in each way of `failures`: kept, then sent again as it was. */
export function keepsThroughSendFailures(f: ReleaseForm, failures: readonly SendFailure[]): void {
  describe(f.name, () => {
    it.each(failures)('keeps everything through $kind and sends it again', async (failure) => {
      const server = formServer().on('/index/sales/orderRelease', reply.ok(null)).on('/index/buyer/orderRelease', reply.ok(null)).on('/index/post/release', reply.ok(null));
      const k = await openForm(f.page, server, storage);
      await f.fill(k);
      const body = await failThenRetry({
        app: k.app,
        path: f.path,
        failure,
        send: () => click(k, f.button),
        button: () => k.app.query(f.button)[0],
      });
      expect(body).toMatchObject(f.sent);
      // the second send went through: the outcome dialog asks how to go on
      expect(k.app.dialogs.map((d) => d.confirmText)).toEqual(['继续发布']);
    });
  });
}

/**
 * Back from another app, the account is read again: only a record that says the company
 * information is missing may replace the screen, a failed read keeps the form as it was.
 */
export function keepsThroughForegroundReads(failures: readonly SendFailure[]): void {
  const f = FORMS.order;
  describe('the full order form back in the foreground', () => {
    it.each(failures)('stays filled when the account read meets $kind', async (failure) => {
      const k = await openForm(f.page, formServer(), storage);
      await f.fill(k);
      const before = formState(k.app);
      await k.app.appHide();
      k.app.server.once('/index/user/myUserInfo', failure.reply);
      await k.app.appShow();
      await k.run(300);
      expect(k.app.stack().at(-1)).toBe('pages/order/rel-order');
      expect(formState(k.app)).toEqual(before);
      await click(k, f.button);
      expect(k.app.server.last(f.path)?.body).toMatchObject(f.sent);
    });
  });
}
