// The contact block: what it fills in from the account or the edited record, and what it reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installMediaPlatform } from '../../../test/media-test-kit';
import { FakeServer, reply, type Reply } from '../../../test/fake-server';
import type { MyUserInfo } from '@/api/types';
import { useSessionStore } from '@/store';
import CompanyForm from './company-form.vue';
import type { ContactBlockValue } from './types';

/**
 * The phone appears twice with different numbers: `tel` on the account itself and `linktel` inside
 * `userinfo`. A fill from the wrong one therefore fails the expectations below.
 */
const ACCOUNT = { tel: '13800000001', userinfo: { uid: 7, name: '宁波精工', linkman: '王工', linktel: '0574-88888888' }, linktel2: 'wx-acc' };
/**
 * Differs from ACCOUNT in all four contacts, so a single leftover account value is enough to fail
 * a comparison.
 */
const EDITED = { compname: '旧单企业', linkman: '李工', linktel: '13900000009', linktel2: 'mail@x.cn' };

let server: FakeServer;
let warn: ReturnType<typeof vi.spyOn>;

/**
 * Has to run before `server.on` and before the mount, because it creates the server both rely on.
 * The storage decides the session: `{}` stands for a user without a token, the default for one
 * with a token.
 */
function setup(storage: Record<string, string> = { token: 't1' }) {
  const kit = installMediaPlatform('android', storage);
  server = new FakeServer();
  kit.p.control.setHttp(server.handler);
}

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Gives `console.warn` back after each test. The body is emptied as well, since blocks are
  // mounted into the document and most tests leave theirs mounted.
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function mountBlock(props: Record<string, unknown> = {}) {
  const w = mount(CompanyForm, { props, attachTo: document.body });
  await flushPromises();
  await nextTick();
  // Both readers are functions, so a test can call them again after new props or typing and get
  // the state of that moment.
  const reports = () => (w.emitted('val-change') ?? []).map((e) => e[0] as ContactBlockValue);
  const shown = () => w.findAll('input').map((i) => (i.element as HTMLInputElement).value);
  return { w, reports, shown };
}

describe('company-form', () => {
  it('without a token shows four empty fields, asks nothing and reports the empty record once', async () => {
    setup({});
    const { reports, shown } = await mountBlock();
    expect(server.requests).toHaveLength(0);
    expect(shown()).toEqual(['', '', '', '']);
    // Compares the whole list of events, so a second report fails here even if it repeats the same
    // empty record.
    expect(reports()).toEqual([{ compname: '', linkman: '', linktel: '', linktel2: '' }]);
  });

  it('fills company and person from userinfo and the phone from the account, never the other contact', async () => {
    setup();
    server.on('/index/user/myUserInfo', reply.ok(ACCOUNT));
    const { reports, shown } = await mountBlock();
    expect(server.sent('/index/user/myUserInfo')).toHaveLength(1);
    // read through the session, which keeps the record it read
    expect(useSessionStore().user).toEqual(ACCOUNT);
    expect(shown()).toEqual(['宁波精工', '王工', '13800000001', '']);
    // The phone is `tel`, not the landline 0574-88888888, and the fourth field stays blank
    // although the account holds "wx-acc".
    expect(reports().at(-1)).toEqual({ compname: '宁波精工', linkman: '王工', linktel: '13800000001', linktel2: '' });
    // created empty, then the one settled fill
    expect(reports()).toHaveLength(2);
    expect(reports()[0]).toEqual({ compname: '', linkman: '', linktel: '', linktel2: '' });
  });

  it.each<[string, Reply<MyUserInfo> | Reply, string]>([
    ['a reply without userinfo', reply.okFor('/index/user/myUserInfo', { tel: '13800000001' }), '[company-form] myUserInfo: 缺少 data.userinfo，已跳过填充'],
    ['a lost connection', reply.networkError(), '[company-form] myUserInfo 请求异常'],
    ['a refused read', reply.code(2, '系统繁忙'), '[company-form] myUserInfo: 缺少 data.userinfo，已跳过填充'],
  ])('%s leaves the fields empty (the record cached earlier too) and logs why', async (_n, answer, line) => {
    // The stored record is complete. Were it used as a fallback, the fields would show 宁波精工 and
    // not four blanks.
    setup({ token: 't1', myuserInfo: JSON.stringify(ACCOUNT) });
    server.on('/index/user/myUserInfo', answer);
    const { shown } = await mountBlock();
    expect(shown()).toEqual(['', '', '', '']);
    // Looks at the first argument of each warning only, so an error passed along behind the text
    // does not matter.
    expect(warn.mock.calls.some((c: unknown[]) => c[0] === line)).toBe(true);
  });

  it('the edited record wins over the account, given at once or arriving after the account', async () => {
    setup();
    server.on('/index/user/myUserInfo', reply.ok(ACCOUNT));
    const first = await mountBlock({ companyFormDetail: EDITED });
    expect(first.shown()).toEqual(['旧单企业', '李工', '13900000009', 'mail@x.cn']);
    first.w.unmount();

    const late = await mountBlock({ companyFormDetail: {} });
    // An empty record counts as nothing to edit, so the account fills the block until the real
    // record arrives.
    expect(late.shown()).toEqual(['宁波精工', '王工', '13800000001', '']);
    await late.w.setProps({ companyFormDetail: EDITED });
    await flushPromises();
    expect(late.shown()).toEqual(['旧单企业', '李工', '13900000009', 'mail@x.cn']);
    expect(late.reports().at(-1)).toEqual(EDITED);
  });

  it('without the fourth field still reports linktel2, and reports each typed change', async () => {
    setup({});
    const { w, reports, shown } = await mountBlock({ needLinktel2: false });
    expect(shown()).toHaveLength(3);
    expect(w.text()).not.toContain('其他联系方式');
    // The name has 24 characters and must come back whole, which pins that the block does not cut
    // it at twenty.
    await w.findAll('input')[0].setValue('一个超过二十个字符的发单企业名称这里还有更多文字');
    await flushPromises();
    expect(reports().at(-1)).toEqual({ compname: '一个超过二十个字符的发单企业名称这里还有更多文字', linkman: '', linktel: '', linktel2: '' });
  });
});
