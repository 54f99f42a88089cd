// The account's forms keep everything typed and picked when their send fails, whatever the
// failure: supplier settlement (region, categories, founding date, logo, sample pictures, two
// equipment groups), both certification screens (period, licence), the company information
// screen and the completion screen; each filled, its send failed, checked unchanged and sent again.
// The cases, shared by the profile-forms.*.keep.test.ts files (one form, or one kind of failure, a
// file, so that the files run side by side).
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestApp } from '../../../test/app';
import { reply } from '../../../test/fake-server';
import { failThenRetry, type SendFailure } from '../../../test/send-failures';
import { rationaleStorageKey } from '@/utils/permissionRequest';
import { formServer, megabytePictures, openForm, STORAGE, type FormKit } from '../order/rel-order.test-kit';

// These tests step time through k.run(); real timers are put back here for whichever file calls
// the shared cases.
afterEach(() => vi.useRealTimers());

/**
 * The key under which the app remembers that the album permission was explained to this caller.
 */
const album = (caller: string) => rationaleStorageKey({ permission: 'album', caller: `${caller}.afterSheet.album` });
/**
 * Marks that explanation as already given for the four picture fields. Otherwise a dialog of its
 * own could come first, and the code below relies on dialogs[0] being the form's question and on
 * the final list of dialogs holding one text.
 */
const storage = {
  ...STORAGE,
  ...Object.fromEntries(
    ['supplier-settlement.logo', 'supplier-settlement.samplePic', 'certification.certPic', 'certification-detail.certPic'].map((c) => [album(c), 1]),
  ),
};

/**
 * Assigning `value` fires no event, so the input event is sent by hand for the form to take the
 * text over. Used where fields are reached by position instead of by placeholder.
 */
async function setInput(k: FormKit, el: HTMLInputElement | HTMLTextAreaElement, value: string): Promise<void> {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
  await k.app.flush();
}

/**
 * Takes the last match, as earlier pickers may still be in the document, and accepts the value the
 * picker opens with. The 300 ms let it close before the next step.
 */
async function confirmPicker(k: FormKit, selector = '.van-picker__confirm'): Promise<void> {
  k.app.query(selector).at(-1)!.click();
  await k.run(300);
}

/**
 * The dates come from the picker's opening value, which may move with the day of the run, so only
 * their form is checked.
 */
const DAY = expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/);

const press = async (k: FormKit, selector: string) => {
  k.app.query(selector)[0].click();
  await k.run(300);
};

/**
 * One form as the shared cases need it: how to open, fill and send it, and what must have been
 * sent.
 */
export interface ProfileForm {
  name: string;
  page: string;
  path: '/index/supplier/apply' | '/index/user/authentication' | '/index/user/completeInfo';
  /**
   * A function, so that every failure case starts with its own server and its own request log.
   */
  server: () => ReturnType<typeof formServer>;
  fill: (k: FormKit) => Promise<void>;
  button: string;
  /** Press send and answer what the form asks before sending. */
  send?: (k: FormKit) => Promise<void>;
  /**
   * Compared with toMatchObject: the body may hold more fields, but these must match.
   */
  sent: Record<string, unknown>;
  /** Where a taken send leads. */
  after: (app: TestApp) => void;
}

/**
 * Both certification screens share path, fields and button; the page and the label of the licence
 * picture are what differ.
 */
const certification = (page: 'certification' | 'certification-detail'): ProfileForm => ({
  name: `the ${page} screen`,
  page: `/pages/mine/${page}`,
  path: '/index/user/authentication',
  server: () => formServer().onUncatalogued('/index/user/authenticationInfo', reply.malformed(null)).on('/index/user/authentication', reply.ok(null)),
  button: '.cert__submit',
  async fill(k) {
    await k.app.type('请输入企业名称', '宁波新创精密');
    await k.app.type('请输入企业注册地址', '宁波市鄞州区');
    await k.app.type('请输入企业统一社会信用代码', '91330212MA2X');
    await k.app.tap('营业开始日期');
    await confirmPicker(k);
    await k.app.tap('营业结束日期');
    await confirmPicker(k);
    // The single upload of this form, hence key k1 in the body below.
    await k.choose(megabytePictures(['licence.jpg']), page === 'certification' ? '营业执照' : '上传营业执照');
  },
  // This form asks before it sends, so pressing the button alone would send nothing. The question
  // is answered with yes on every attempt, the retry included.
  async send(k) {
    await press(k, '.cert__submit');
    await k.app.dialogs[0].answer(true);
    await k.run(300);
  },
  sent: { name: '宁波新创精密', address: '宁波市鄞州区', cert_code: '91330212MA2X', long_term: 0, start_date: DAY, end_date: DAY, cert_pic: 'upload/k1.jpg' },
  // The whole list is compared: the question answered in send() must be gone and the success text
  // the one dialog left.
  after: (app) => expect(app.dialogs.map((d) => d.content)).toEqual(['提交成功，请耐心等待审核']),
});

/**
 * `satisfies` checks each entry but keeps the key names, so the test files can write
 * FORMS.companyInfo and a misspelt key fails to compile.
 */
export const FORMS = {
  settlement: {
    name: 'supplier settlement',
    page: '/pages/mine/supplier-settlement',
    path: '/index/supplier/apply',
    server: () => formServer().on('/index/user/supplierDetail', reply.ok({ id: 8, status: 0, pay_state: 2 })).on('/index/supplier/apply', reply.ok(null)),
    button: '.settlement__submit',
    async fill(k) {
      const { app } = k;
      // The order of the two picture steps matters: keys are numbered as uploads happen, so the
      // logo gets k1 and the samples k2 and k3, as the body expects.
      await k.choose(megabytePictures(['logo.png']), '上传logo');
      await k.choose(megabytePictures(['a.jpg', 'b.png']), '上传图片');
      await app.type('请输入企业名称', '宁波新创精密');
      await app.tap('省');
      // Confirms the region the picker opens with; the three codes in the body belong to it.
      await app.tap('确定');
      await app.tap('车削');
      await app.tap('铣削');
      // Typed as a bare number; the form adds the unit, so 500 is sent as 500万元. The turnover
      // works the same way.
      await app.type('请输入注册资本', '500');
      await app.type('请输入年营业额', '3000');
      await app.type('请输入企业联系人员', '钱工');
      await app.type('请输入联系人员电话', '0574-8765432');
      await app.tap('成立时间：');
      // This form also has a region picker, so the date picker is addressed through its own
      // container.
      await confirmPicker(k, '.settlement__founded .van-picker__confirm');
      await app.type('请填写公司简介（限制500字内）', '专业数控加工');
      await app.tap('新增设备');
      // Read after the new group was added; read earlier, the list would lack the second group and
      // groups[1] would be undefined.
      const groups = app.query('[data-test="equip"]');
      const values = [['加工中心', 'VMC850', '3', '850×500'], ['数控车床', 'CK6150', '2', 'Ø500']];
      for (const [g, row] of values.entries()) {
        const inputs = groups[g].querySelectorAll<HTMLInputElement>('input');
        // The four inputs of a group follow the order of `row`: name, model, quantity, work area.
        for (let i = 0; i < 4; i++) await setInput(k, inputs[i], row[i]);
      }
    },
    sent: {
      name: '宁波新创精密', province_code: '33', city_code: '3302', region_code: '330212', cate_ids: '3,7', capital: '500万元', turnover: '3000万元',
      linkman: '钱工', linktel: '0574-8765432', registered_time: DAY, intro: '专业数控加工', logo: ['upload/k1.png'], sample_pic: '["upload/k2.jpg","upload/k3.png"]',
      equip_list: JSON.stringify([
        { equip_name: '加工中心', model: 'VMC850', num: '3', work_area: '850×500' },
        { equip_name: '数控车床', model: 'CK6150', num: '2', work_area: 'Ø500' },
      ]),
    },
    after: (app) => expect(app.dialogs.map((d) => d.content)).toEqual(['入驻信息已提交,请耐心等待客服审核']),
  },
  certification: certification('certification'),
  certificationDetail: certification('certification-detail'),
  companyInfo: {
    name: 'the company information screen',
    page: '/pages/mine/my-index',
    path: '/index/user/completeInfo',
    server: () => formServer().on('/index/user/completeInfo', reply.ok(null)),
    button: '.my-index__submit',
    async fill(k) {
      await k.app.type('请输入企业名称', '宁波精工二厂');
      await k.app.type('请输入联系人姓名', '赵工');
      await k.app.type('请输入联系方式', '13900000002');
      await k.app.type('采购商填采购零件，加工商请完整的填写您的主营业务，方便采购商精准搜索', '数控车削、铣削');
    },
    sent: { name: '宁波精工二厂', linkman: '赵工', linktel: '13900000002', busine: '数控车削、铣削' },
    after: (app) => expect(app.toasts.at(-1)).toBe('保存成功'),
  },
  completion: {
    name: 'the completion screen',
    page: '/pages/auth/auth-info',
    path: '/index/user/completeInfo',
    // An account with a telephone but no company record. The form offers that number itself:
    // fill() types none, and the body still has it as linktel.
    server: () => formServer().on('/index/user/myUserInfo', reply.ok({ tel: '13800000001', userinfo: null })).on('/index/user/completeInfo', reply.ok(null)),
    button: '.auth-info__submit',
    async fill(k) {
      await k.app.type('请输入企业名称', '宁波精工二厂');
      await k.app.type('请输入联系人姓名', '赵工');
      await k.app.type('采购商填采购零件，加工商请完整的填写您的主营业务，方便采购商精准搜索', '数控车削、铣削');
    },
    sent: { name: '宁波精工二厂', linkman: '赵工', linktel: '13800000001', busine: '数控车削、铣削' },
    after: (app) => expect(app.query('[data-test="qvl-toast"]')[0]?.textContent).toContain('企业信息已完善,自动登录中...'),
  },
} satisfies Record<string, ProfileForm>;

/** Filled, its send failed in each way of `failures`: kept, then sent again as it was. */
export function keepsThroughSendFailures(f: ProfileForm, failures: readonly SendFailure[]): void {
  describe(f.name, () => {
    it.each(failures)('keeps everything through $kind and sends it again', async (failure) => {
      // Opened anew for each failure, so nothing kept from one case can help the next.
      const k = await openForm(f.page, f.server(), storage);
      await f.fill(k);
      // failThenRetry resolves to a request body, which is held against what was filled in.
      const body = await failThenRetry({
        app: k.app,
        path: f.path,
        failure,
        // Forms that ask something first bring their own send; for the others one press of the
        // button is enough.
        send: () => (f.send ? f.send(k) : press(k, f.button)),
        // A function, so the button is looked up when needed and not held from before a redraw.
        button: () => k.app.query(f.button)[0],
      });
      expect(body).toMatchObject(f.sent);
      f.after(k.app);
    });
  });
}
