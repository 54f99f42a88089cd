// Registration through the app harness: the account step's guards, the stored SMS countdown,
// resuming an uncompleted registration, the company step and the automatic login.
// What the register*.test.ts files share.
import { afterEach, vi } from 'vitest';
import { type TestApp } from '../../../test/app';

export const ACCOUNT = { tel: '13800000002', code: '654321', password: 'secret1', repassword: 'secret1' };

export async function fillAccount(app: TestApp, values: Partial<typeof ACCOUNT> = ACCOUNT): Promise<void> {
  if (values.tel !== undefined) await app.type('请输入手机号', values.tel);
  if (values.code !== undefined) await app.type('请输入验证码', values.code);
  if (values.password !== undefined) await app.type('请设置您的登录密码', values.password);
  if (values.repassword !== undefined) await app.type('请确认您的登录密码', values.repassword);
}

export async function fillCompany(app: TestApp, name = '宁波精工机械', linkman = '王工', busine = '数控车床加工'): Promise<void> {
  await app.type('请输入企业名称', name);
  await app.type('请输入联系人姓名', linkman);
  await app.type('采购商填采购零件，加工商请完整的填写您的主营业务，方便采购商精准搜索', busine);
}

export const sentPaths = (app: TestApp) => app.requests.map((r) => r.path);

afterEach(() => {
  vi.useRealTimers();
});
