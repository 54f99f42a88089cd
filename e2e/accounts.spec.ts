// Accounts as a new user walks them in the phone browser: register with the SMS code from the
// server log, complete the company information, set a password, log out from the settings,
// log in with the password, log out, log in with an SMS code.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { codeFromLog, codesLogged, expectAccessible, openScreen, screen, settled, shot as shotOf } from './support';

const SMS_GAP_MS = 60_000;

const open = openScreen;
/** A picture of the screen and the accessibility check on it. */
async function shot(page: Page, name: string): Promise<void> {
  await shotOf(page, `accounts-${name}`);
  await expectAccessible(page, `accounts: ${name}`);
}

async function logOutFromSettings(page: Page): Promise<void> {
  await open(page, '/pages/mine/settings');
  await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('设置');
  await expect(screen(page).getByText('App版本号')).toBeVisible();
  await shot(page, 'settings');
  await screen(page).getByText('注销账号').tap();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('注销账号将退出当前登录状态，确认继续吗？');
  await settled(page);
  await shot(page, 'settings-logout-dialog');
  await expect(dialog.locator('.van-dialog__confirm')).toHaveText('确认注销');
  await dialog.locator('.van-dialog__confirm').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
  await expect(page.locator('.qvl-sys-toast')).toContainText('已退出登录');
  expect(await page.evaluate(() => window.localStorage.length)).toBe(0);
}

test('register, complete the company, set a password, log out and in by password and by SMS code', async ({ page }) => {
  test.setTimeout(180_000);
  const tel = '139' + String(Date.now()).slice(-8);

  // registration, step 1
  await open(page, '/pages/auth/login');
  await shot(page, 'login');
  await screen(page).getByText('立即注册').tap();
  await expect(page).toHaveURL(/#\/pages\/auth\/register$/);
  await screen(page).getByPlaceholder('请输入手机号').fill(tel);
  await screen(page).getByText('获取验证码', { exact: true }).tap();
  await expect(screen(page).getByText(/重新获取验证码\(\d+\)/)).toBeVisible();
  const code = await codeFromLog(tel);
  await screen(page).getByPlaceholder('请输入验证码').fill(code);
  await screen(page).getByPlaceholder('请设置您的登录密码').fill('first#pw1');
  await screen(page).getByPlaceholder('请确认您的登录密码').fill('first#pw1');
  await shot(page, 'register-step1');
  await screen(page).getByText('下一步').tap();

  // step 2: the company
  await expect(screen(page).getByText('企业名称：')).toBeVisible();
  await screen(page).getByPlaceholder('请输入企业名称').fill('嘉兴精密机械有限公司');
  await screen(page).getByPlaceholder('请输入联系人姓名').fill('周工');
  await screen(page).locator('textarea').fill('数控车铣复合加工，不锈钢与铝件');
  await settled(page);
  await shot(page, 'register-step2');
  await screen(page).getByText('提交', { exact: true }).tap();
  await expect(screen(page).getByText('恭喜您注册成功！')).toBeVisible();
  await shot(page, 'register-done');
  // the automatic login lands on the home tab
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/, { timeout: 15_000 });

  // the completion screen of a complete account goes straight home
  await open(page, '/pages/auth/auth-info');
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);

  // a new password
  await open(page, '/pages/auth/set-password');
  await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('设置密码');
  await screen(page).getByPlaceholder('请输入新密码').fill('second#pw2');
  await screen(page).getByPlaceholder('请再次输入新密码').fill('second#pw2');
  await shot(page, 'set-password');
  await screen(page).getByText('确认设置').tap();
  await page.locator('.van-dialog .van-dialog__confirm', { hasText: '确认修改' }).tap();
  await expect(page.locator('.qvl-sys-toast')).toContainText('密码设置成功');
  // the screen goes back (to the home tab: nothing lies below it) 1.5 s later
  await expect(page.locator('.qvl-sys-toast')).toBeHidden();
  await expect(page.locator('body.van-toast--unclickable')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);

  await logOutFromSettings(page);

  // password login: the old password no longer works, the new one does
  await open(page, '/pages/auth/login');
  await screen(page).getByPlaceholder('请输入手机号码').fill(tel);
  await screen(page).getByPlaceholder('请输入您的密码').fill('first#pw1');
  await screen(page).getByText('阅读并同意').tap();
  await screen(page).locator('.login__submit').tap();
  await expect(page.locator('.qvl-sys-toast')).toContainText('手机号或密码错误');
  await screen(page).getByPlaceholder('请输入您的密码').fill('second#pw2');
  await screen(page).locator('.login__submit').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
  expect(await page.evaluate(() => window.localStorage.length)).toBeGreaterThan(0);

  await logOutFromSettings(page);

  // SMS login (the demo server sends one code per number a minute)
  await open(page, '/pages/auth/login');
  await screen(page).getByText('短信登录').tap();
  await screen(page).getByPlaceholder('请输入手机号码').fill(tel);
  await shot(page, 'login-sms');
  // the server takes a new code for the number a minute after the first: ask until it sends one
  const seen = codesLogged(tel).length;
  await expect
    .poll(
      async () => {
        if (codesLogged(tel).length === seen && (await screen(page).getByText('发送验证码').isVisible())) await screen(page).getByText('发送验证码').tap();
        return codesLogged(tel).length;
      },
      { timeout: SMS_GAP_MS + 15_000, intervals: [2_000] },
    )
    .toBeGreaterThan(seen);
  await expect(screen(page).getByText(/\d+S后重新发送/)).toBeVisible();
  const loginCode = await codeFromLog(tel, seen);
  expect(loginCode).toMatch(/^\d{6}$/);
  await screen(page).getByPlaceholder('请输入验证码').fill(loginCode);
  await screen(page).getByText('阅读并同意').tap();
  await screen(page).locator('.login__submit').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
});

test('phone binding screen and a refused binding keep the form', async ({ page }) => {
  await open(page, '/pages/auth/auth');
  await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('绑定手机号');
  await screen(page).getByPlaceholder('请输入手机号码').fill('1390000');
  await screen(page).getByText('获取验证码').tap();
  await expect(page.locator('.qvl-sys-toast')).toContainText('手机号不正确');
  await shot(page, 'bind');
});

test('an account registered but not completed: registration resumes at the company step, the completion screen saves it', async ({ page }) => {
  const tel = '137' + String(Date.now()).slice(-8);
  const api = async (path: string, data: object, token?: string) => {
    const res = await page.request.post(path, { data, headers: token ? { Authorization: token } : {} });
    return (await res.json()) as { code: number; msg: string; data: { token?: string } | null };
  };
  expect((await api('/index/login/registerSms', { tel })).code).toBe(0);
  const code = await codeFromLog(tel);
  const registered = await api('/index/login/register', { tel, code, password: 'third#pw3', repassword: 'third#pw3', origin: 1 });
  expect(registered.code).toBe(0);
  const token = registered.data!.token!;
  await page.goto('/');
  await page.evaluate(
    ([t]) => {
      window.localStorage.setItem('qvl:token', JSON.stringify(t));
      window.localStorage.setItem('qvl:register_token', JSON.stringify(t));
    },
    [token],
  );

  // reopening registration goes straight to the company step
  await open(page, '/pages/auth/login');
  await screen(page).getByText('立即注册').tap();
  await expect(page).toHaveURL(/#\/pages\/auth\/register$/);
  await expect(screen(page).getByText('企业名称：')).toBeVisible();
  await expect(screen(page).locator('.register__step--done')).toHaveCount(1);
  await shot(page, 'register-resumed');

  // the completion screen saves the company; the account has a password, so it ends on the home tab
  await open(page, '/pages/auth/auth-info');
  await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('完善企业信息');
  await screen(page).getByPlaceholder('请输入企业名称').fill('精'.repeat(21));
  await screen(page).getByPlaceholder('请输入联系人姓名').fill('李工');
  await screen(page).locator('textarea').fill('五轴加工中心，铝合金壳体');
  await screen(page).getByText('提交', { exact: true }).tap();
  await expect(page.locator('.qvl-sys-toast')).toContainText('长度在 1 到 20 个字符');
  await screen(page).getByPlaceholder('请输入企业名称').fill('常州精密五金厂');
  await shot(page, 'auth-info');
  await screen(page).getByText('提交', { exact: true }).tap();
  await expect(screen(page).getByText('企业信息已完善,自动登录中...')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
  const record = await page.request.post('/index/user/myUserInfo', { data: {}, headers: { Authorization: token } });
  expect(((await record.json()) as { data: { userinfo: { name: string } } }).data.userinfo).toMatchObject({ name: '常州精密五金厂' });
});
