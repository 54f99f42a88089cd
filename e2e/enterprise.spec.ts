// The company's own profile as a newly registered company walks it in the phone browser: the
// supplier settlement fee from the mine tab, the application (logo, region, tags, capital, a
// landline, date, introduction, two sample pictures, two equipment groups), the homepage under
// review, a refusal corrected from the homepage, the approved supplier in the directory; then the
// certification from the mine tab, locked while under review and certified with the badge; and
// the company information with its name rule.
import { expect, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { test } from './support/test';
import { apiCall, closeCouponIfShown, codeFromLog, expectAccessible, openScreen, screen, settled, shot as shotOf, signIn, sysToast, type Account } from './support';

const shot = (page: Page, name: string) => shotOf(page, `enterprise-${name}`);
/**
 * Read on each call rather than at import, so the variable needs to be set only by the time a test
 * runs.
 */
const base = () => process.env.E2E_BASE_URL!;

/** The platform staff's command on the test server's data. */
function staff(...args: string[]): string {
  // This is the data directory of the demo server under test. Without it the command could not
  // decide on the records this server holds, so the call stops here.
  const dataDir = process.env.QUORVEL_E2E_DATA_DIR;
  if (!dataDir) throw new Error('QUORVEL_E2E_DATA_DIR is not set: the global setup starts the demo server');
  // Arguments go as an array without a shell, so a refusal reason reaches the script as one
  // argument. The relative paths need the project root as working directory. The call blocks until
  // the command ends and throws on a non-zero exit, so a screen opened afterwards meets a decision
  // already made.
  return execFileSync('node_modules/.bin/tsx', ['server/review.ts', ...args], { env: { ...process.env, QUORVEL_DATA_DIR: dataDir }, encoding: 'utf8', stdio: 'pipe' });
}

/** The id of the account's record of `kind` waiting for a decision, from the staff's list. */
function pendingId(kind: 'supplier' | 'certification', uid: number): number {
  // Both ends of the line are matched: the kind keeps a supplier application apart from a
  // certification, and "(user 7)" with its parentheses cannot match "(user 17)".
  const line = staff('list').split('\n').find((l) => l.startsWith(`[review] ${kind} `) && l.endsWith(`(user ${uid})`));
  if (!line) throw new Error(`no pending ${kind} of user ${uid}`);
  // Splitting "[review] supplier 12 … (user 34)" at spaces gives "[review]", "supplier", "12", so
  // index 2 holds the record id.
  return Number(line.split(' ')[2]);
}

/** A newly registered company with its company information; its token and user id. */
async function newCompany(): Promise<Account & { token: string; uid: number }> {
  // The prefix and the last eight digits of the millisecond clock make eleven digits:
  // 1700000123456 gives 13500123456. Each run thus registers a fresh number; the digits repeat
  // only after 10^8 ms, a little over a day.
  const tel = '135' + String(Date.now()).slice(-8);
  const password = 'Fresh#2026';
  // The code has to be requested first, because codeFromLog looks for the one logged for this
  // number.
  expect((await apiCall(base(), '/index/login/registerSms', { tel })).code).toBe(0);
  const code = await codeFromLog(tel);
  const registered = await apiCall(base(), '/index/login/register', { tel, code, password, repassword: password, origin: 1 });
  expect(registered.code).toBe(0);
  const token = (registered.data as { token: string }).token;
  // The company information test expects this name and this number prefilled in its form, so
  // changing them here breaks its checks.
  expect((await apiCall(base(), '/index/user/completeInfo', { name: '宁波新创精密', linkman: '钱工', busine: '数控车削加工', linktel: tel }, token)).code).toBe(0);
  const me = await apiCall(base(), '/index/user/myUserInfo', {}, token);
  // The uid ties the account to the staff's list, where pendingId finds the record by it.
  return { tel, password, token, uid: Number((me.data as { uid: number }).uid) };
}

/** A plain PNG of this size and colour, made by the browser. */
async function png(page: Page, width: number, height: number, rgb: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The function runs inside the browser and cannot see this scope, so size and colour travel as
  // an argument. The way back carries serialisable values, hence base64 text instead of a Blob.
  const b64 = await page.evaluate(
    async ({ width, height, rgb }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = `rgb(${rgb})`;
      ctx.fillRect(0, 0, width, height);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // Spreading passes every byte as a separate argument, and engines limit how many a call may
      // take. Slices of 0x8000 (32768) stay below that: 70000 bytes go as 32768, 32768 and 4464.
      // btoa then needs this form, one character per byte.
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { width, height, rgb },
  );
  // The colour makes the file name: '200,40,40' becomes p200-40-40.png, so two pictures of
  // different colours in one choice also differ in name.
  return { name: `p${rgb.replace(/,/g, '-')}.png`, mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') };
}

/**
 * Turns waiting into a yes or no: a timeout resolves to false instead of failing the test. It
 * suits elements that may rightly be absent, at the price of up to three seconds when they are.
 */
const shows = (l: Locator) => l.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false);

/** Tap an add tile, take the album (explained the first time) and hand the files to the chooser. */
async function choose(page: Page, tile: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
  await tile.tap();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toContainText('选择图片来源');
  // The wait starts before the tap, since a chooser opened before anyone listens would be missed.
  // It is awaited only at the end because the permission dialog may have to be confirmed in
  // between.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选择', { exact: true }).tap();
  const dialog = page.locator('.van-dialog', { hasText: '获取相册权限说明' });
  if (await shows(dialog)) await dialog.locator('.van-dialog__confirm').tap();
  await (await chooser).setFiles(files);
}

/**
 * What an entry of this tab opens depends on the company's state: 企业主页 leads to the payment or to
 * the homepage. The tab's requests are therefore left to finish before a test taps on.
 */
async function openMineTab(page: Page): Promise<void> {
  await page.locator('.qvl-tabbar').getByText('个人中心').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/mine\/mine$/);
  await page.waitForLoadState('networkidle');
}

/** Nothing of the screen is wider than a 320 px phone. */
async function fitsAt320(page: Page): Promise<void> {
  await page.setViewportSize({ width: 320, height: 700 });
  // Polled because the layout may need a moment to follow the new viewport size.
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await page.setViewportSize({ width: 375, height: 812 });
}

const settlementPage = (page: Page) => screen(page).locator('.settlement');
/**
 * The form has several picture fields with the same kind of tile, so the count is limited to one
 * field. The names used here, such as sample_pic, are also keys of the sent application.
 */
const tiles = (page: Page, field: string) => screen(page).locator(`[data-field="${field}"] [data-test="pic"]`);

test('a new company pays the settlement fee, applies, is refused, corrects the application and is approved', async ({ page }) => {
  // The walk includes a registration, two uploads with waits of up to 30 seconds each and several
  // runs of the staff command, so it gets a limit of its own.
  test.setTimeout(180_000);
  // Each test registers its own company, because the walk depends on an account that has no
  // application or certification yet.
  const company = await newCompany();
  await signIn(page, company);
  await closeCouponIfShown(page);

  // "企业主页" leads a non-member without application to the fee, paid in the sandbox
  await openMineTab(page);
  await screen(page).getByText('企业主页', { exact: true }).tap();
  await expect(page).toHaveURL(/#\/pages\/order\/pay-order\?type=supplier$/);
  await screen(page).getByRole('button', { name: '确认并支付' }).tap();
  const sheet = page.locator('.qvl-pay-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '确认支付' }).tap();
  const paid = page.locator('.van-dialog', { hasText: '支付成功' });
  await expect(paid).toBeVisible();
  await paid.getByRole('button', { name: '立即入驻' }).tap();
  await expect(page).toHaveURL(/#\/pages\/mine\/supplier-settlement$/);

  const s = screen(page);
  await expect(s.getByText('上传logo')).toBeVisible();
  await expect(page.locator('.qvl-page:visible .qvl-titlebar__title')).toHaveText('入驻供应商');
  await expect(s.getByRole('button', { name: '立即入驻' })).toBeVisible();
  await shot(page, 'settlement-new');
  await expectAccessible(page, 'enterprise: settlement new');
  await fitsAt320(page);

  // a send with nothing filled in names the first rule
  await s.getByRole('button', { name: '立即入驻' }).tap();
  await expect(sysToast(page)).toContainText('请上传logo');

  // The argument is evaluated first, so the picture is ready before choose taps the tile.
  await choose(page, s.getByText('上传logo'), [await png(page, 300, 300, '200,40,40')]);
  await expect(tiles(page, 'logo')).toHaveCount(1, { timeout: 30_000 });
  await s.getByPlaceholder('请输入企业名称').fill('宁波新创精密机械');
  await s.locator('.settlement__box').first().tap();
  const picker = page.locator('.region-picker');
  await expect(picker.locator('.van-picker-column')).toHaveCount(3);
  await settled(page);
  // No column is turned, so the picker's initial entries are taken. The next check therefore asks
  // for three filled boxes and not for a certain region.
  await picker.getByText('确定').tap();
  await expect(s.locator('.settlement__box--set')).toHaveCount(3);
  const tags = s.locator('.settlement__tag');
  await tags.nth(0).tap();
  await tags.nth(1).tap();
  await expect(s.locator('.settlement__tag[aria-pressed="true"]')).toHaveCount(2);
  // The field takes the bare number. The request carries it as '500万元', the homepage shows that
  // text, and the form reopened for correction shows 500 again.
  await s.getByPlaceholder('请输入注册资本').fill('500');
  await s.getByPlaceholder('请输入企业联系人员').fill('钱工');
  // the telephone is checked as it is typed: a 5-digit number, then a landline
  await s.getByPlaceholder('请输入联系人员电话').fill('12345');
  await expect(s.getByText('企业联系方式号码不正确')).toBeVisible();
  await s.getByPlaceholder('请输入联系人员电话').fill('0574-8765432');
  await expect(s.getByText('企业联系方式号码不正确')).toHaveCount(0);
  await s.getByPlaceholder('请选择成立时间').tap();
  const founded = page.locator('.settlement__founded');
  await settled(page);
  await founded.getByText('确定').tap();
  // The offered date is accepted as it stands, so only its shape is checked and the test does not
  // depend on the day it runs.
  await expect(s.getByPlaceholder('请选择成立时间')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
  await s.getByPlaceholder('请填写公司简介（限制500字内）').fill('专业从事精密数控车铣加工，拥有加工中心与数控车床。');
  await choose(page, s.getByText('上传图片'), [await png(page, 640, 480, '40,120,200'), await png(page, 480, 640, '40,160,80')]);
  await expect(tiles(page, 'sample_pic')).toHaveCount(2, { timeout: 30_000 });

  // three groups, the middle one deleted again
  const groups = s.locator('[data-test="equip"]');
  await expect(groups).toHaveCount(1);
  // A lone group offers no deletion; the button is used below once there are three.
  await expect(s.getByText('删除设备')).toHaveCount(0);
  // Every group repeats the same placeholders, so each fill is scoped to the group it is given.
  const fillGroup = async (g: Locator, name: string, model: string, num: string, area: string) => {
    await g.getByPlaceholder('请输入设备名称').fill(name);
    await g.getByPlaceholder('请输入设备型号').fill(model);
    await g.getByPlaceholder('请输入设备数量').fill(num);
    await g.getByPlaceholder('请输入加工范围').fill(area);
  };
  await fillGroup(groups.nth(0), '立式加工中心', 'VMC850', '3', '850×500×550');
  await s.getByRole('button', { name: '新增设备' }).tap();
  // The values differ from the other groups on purpose: if the wrong group were deleted, they
  // would turn up in the equip_list compared below.
  await fillGroup(groups.nth(1), '临时设备', 'X1', '1', '100');
  await s.getByRole('button', { name: '新增设备' }).tap();
  await expect(groups).toHaveCount(3);
  // The button's name counts from 1 while nth counts from 0, so 删除设备2 removes groups.nth(1).
  await s.getByRole('button', { name: '删除设备2' }).tap();
  await expect(groups).toHaveCount(2);
  // The locator is resolved again at each use, so nth(1) is now the former third group, still
  // empty.
  await fillGroup(groups.nth(1), '数控车床', 'CK6150', '0', 'Ø500×1000');
  // a quantity of 0 is refused and nothing of the groups is lost
  await s.getByRole('button', { name: '立即入驻' }).tap();
  await expect(sysToast(page)).toContainText('设备数量须为大于0的整数');
  // Only the quantity is typed again. That the other fields survived the refusal is proved by the
  // full comparison of equip_list below.
  await groups.nth(1).getByPlaceholder('请输入设备数量').fill('2');
  await shot(page, 'settlement-filled');

  const sent = page.waitForRequest((r) => r.url().endsWith('/index/supplier/apply'));
  await s.getByRole('button', { name: '立即入驻' }).tap();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  // The unit is added only to a filled amount: 500 becomes '500万元', while the turnover left blank
  // stays an empty string.
  expect(body).toMatchObject({ name: '宁波新创精密机械', capital: '500万元', turnover: '', linktel: '0574-8765432' });
  // A first application has no id; the corrected one below must carry it so that it concerns the
  // same record.
  expect(body).not.toHaveProperty('id');
  // Pictures and equipment travel as JSON text inside the JSON body, so each needs a second parse.
  // The quantities stay strings.
  expect(JSON.parse(String(body.sample_pic))).toHaveLength(2);
  expect(JSON.parse(String(body.equip_list))).toEqual([
    { equip_name: '立式加工中心', model: 'VMC850', num: '3', work_area: '850×500×550' },
    { equip_name: '数控车床', model: 'CK6150', num: '2', work_area: 'Ø500×1000' },
  ]);
  const submitted = page.locator('.van-dialog', { hasText: '入驻信息已提交,请耐心等待客服审核' });
  await expect(submitted).toBeVisible();
  await submitted.locator('.van-dialog__confirm').tap();
  await expect(page).toHaveURL(/#\/pages\/order\/pay-order\?type=supplier$/);

  // the form opened again without id shows the application under review, not a new form
  await openScreen(page, '/pages/mine/supplier-settlement');
  await expect(settlementPage(page).getByText('审核中')).toBeVisible();
  // A count of zero would also hold on a screen that has not loaded yet, so the check that 审核中 is
  // visible has to come first.
  await expect(screen(page).getByRole('button', { name: '立即入驻' })).toHaveCount(0);
  await expect(screen(page).getByPlaceholder('请输入企业名称')).toHaveValue('宁波新创精密机械');
  await shot(page, 'settlement-review');

  await openScreen(page, '/pages/mine/company-index');
  // This locator is also resolved at each use, so it serves the homepage through all later
  // reopenings.
  const home = screen(page);
  await expect(home.getByText('审核状态：')).toBeVisible();
  await expect(home.getByText('审核中')).toBeVisible();
  await expect(home.getByText('500万元')).toBeVisible();
  await expect(home.getByText('设备2')).toBeVisible();
  await shot(page, 'home-review');
  await expectAccessible(page, 'enterprise: homepage under review');

  // The id has to be read while the application still waits for a decision. It stays valid after
  // the refusal and is used again in the form's address, the second request and the approval.
  const supplierId = pendingId('supplier', company.uid);
  staff('supplier', String(supplierId), 'reject', '请补充设备照片');
  // The decision was made outside the browser, so the homepage is opened again to fetch it.
  await openScreen(page, '/pages/mine/company-index');
  await expect(home.getByText('拒绝原因：')).toBeVisible();
  await expect(home.getByText('请补充设备照片')).toBeVisible();
  await shot(page, 'home-rejected');
  await home.getByRole('button', { name: '前往修改' }).tap();
  await expect(page).toHaveURL(new RegExp(`#/pages/mine/supplier-settlement\\?id=${supplierId}$`));
  const edit = screen(page);
  await expect(edit.getByText('审核拒绝')).toBeVisible();
  await expect(edit.getByPlaceholder('请输入注册资本')).toHaveValue('500');
  await expect(tiles(page, 'sample_pic')).toHaveCount(2);
  await expect(tiles(page, 'logo')).toHaveCount(1);
  await expect(edit.locator('[data-test="equip"]')).toHaveCount(2);
  await expect(edit.locator('.settlement__box--set')).toHaveCount(3);
  await expect(page.locator('.qvl-page:visible .qvl-titlebar__title')).toHaveText('供应商入驻修改');
  await shot(page, 'settlement-rejected');
  await expectAccessible(page, 'enterprise: settlement rejected');

  const resent = page.waitForRequest((r) => r.url().endsWith('/index/supplier/apply'));
  await edit.getByPlaceholder('请输入年营业额').fill('1200');
  await edit.getByRole('button', { name: '立即入驻' }).tap();
  // Only the turnover was typed; the capital comes from the loaded application and gets its unit
  // once, not twice.
  expect((await resent).postDataJSON()).toMatchObject({ id: supplierId, capital: '500万元', turnover: '1200万元' });
  const again = page.locator('.van-dialog', { hasText: '入驻信息已提交,请耐心等待客服审核' });
  await expect(again).toBeVisible();
  await again.locator('.van-dialog__confirm').tap();
  // This time the form was opened from the homepage and returns there, whereas the first
  // application ended on the payment screen it came from.
  await expect(page).toHaveURL(/#\/pages\/mine\/company-index$/);
  await expect(home.getByText('审核中')).toBeVisible();

  staff('supplier', String(supplierId), 'approve');
  await openScreen(page, '/pages/mine/company-index');
  await expect(home.getByText('企业名称')).toBeVisible();
  // An approved application shows no state at all. The company name is awaited first, so the
  // missing block is not merely one that has yet to load.
  await expect(home.locator('[data-test="state"]')).toHaveCount(0);
  await expect(home.getByText('1200万元')).toBeVisible();
  await shot(page, 'home-approved');
  await fitsAt320(page);
  // The directory is asked without a token. The name is the same in every run and may match
  // several suppliers, so the check looks for this id among them.
  const listed = await apiCall(base(), '/index/supplier/list', { page: 1, size: 50, name: '宁波新创精密机械' });
  expect((listed.data as { data: Array<{ id: number }> }).data.map((x) => x.id)).toContain(supplierId);
  // the mine tab now opens the homepage
  await openScreen(page, '/pages/tabBar/mine/mine');
  await expect(screen(page).getByText('查看供应商信息')).toBeVisible();
  await screen(page).getByText('企业主页', { exact: true }).tap();
  await expect(page).toHaveURL(/#\/pages\/mine\/company-index$/);
});

test('a new company certifies from the mine tab: 继续编辑 sends nothing, locked under review, certified with the badge', async ({ page }) => {
  test.setTimeout(120_000);
  const company = await newCompany();
  await signIn(page, company);
  await closeCouponIfShown(page);
  await openMineTab(page);
  await screen(page).getByText('企业认证', { exact: true }).tap();
  // no record has no state: the detail screen
  await expect(page).toHaveURL(/#\/pages\/mine\/certification-detail$/);
  const s = screen(page);
  await expect(s.getByRole('button', { name: '立即认证' })).toBeVisible();
  await expect(s.getByText('上传营业执照')).toBeVisible();
  await shot(page, 'cert-new');
  await expectAccessible(page, 'enterprise: certification detail new');
  await fitsAt320(page);

  // This name has 21 characters, one more than the rule allows.
  await s.getByPlaceholder('请输入企业名称').fill('宁波新创精密机械制造有限公司宁波分公司一部');
  await s.getByRole('button', { name: '立即认证' }).tap();
  await expect(sysToast(page)).toContainText('长度在 1 到 20 个字符');
  await s.getByPlaceholder('请输入企业名称').fill('宁波新创精密');
  await s.getByPlaceholder('请输入企业注册地址').fill('浙江省宁波市鄞州区');
  await s.getByPlaceholder('请输入企业统一社会信用代码').fill('91330212MA2XXXXXXX');
  // A start date is picked just so that 长期有效 has something to clear; the empty start_date and
  // end_date in the request below confirm it.
  await s.getByText('营业开始日期').tap();
  await settled(page);
  await page.locator('.van-popup').getByText('确定').tap();
  await expect(s.getByRole('button', { name: /营业开始日期：\d{4}-\d{2}-\d{2}/ })).toBeVisible();
  // "长期有效" hides the period and clears it
  await s.getByRole('radio', { name: '长期有效' }).tap();
  await expect(s.getByText('营业开始日期')).toHaveCount(0);
  await s.getByRole('button', { name: '立即认证' }).tap();
  // The text fields are valid by now, so the missing picture is the rule that gets named.
  await expect(sysToast(page)).toContainText('请上传营业执照');
  await choose(page, s.getByText('上传营业执照'), [await png(page, 800, 560, '230,230,210')]);
  await expect(s.locator('[data-test="pic"]')).toHaveCount(1, { timeout: 30_000 });

  // "继续编辑" sends nothing
  let sends = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/index/user/authentication')) sends++;
  });
  await s.getByRole('button', { name: '立即认证' }).tap();
  const ask = page.locator('.van-dialog', { hasText: '请确认信息填写正确' });
  await expect(ask).toBeVisible();
  await shot(page, 'cert-confirm');
  await ask.getByRole('button', { name: '继续编辑' }).tap();
  // The dialog is given time to close before the counter is read, so that a request sent on
  // closing would still be counted.
  await settled(page);
  expect(sends).toBe(0);

  // The counter has done its work; this real send is caught by its own wait, again set up before
  // the taps.
  const sent = page.waitForRequest((r) => r.url().endsWith('/index/user/authentication'));
  await s.getByRole('button', { name: '立即认证' }).tap();
  await ask.getByRole('button', { name: '确认提交' }).tap();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ name: '宁波新创精密', long_term: 1, start_date: '', end_date: '' });
  // Year, month and day each keep their character and are joined by hyphens, and the text ends
  // with a space that belongs to the expected format.
  expect(String(body.long_date)).toMatch(/^\d{4}年-\d{2}月-\d{2}日 $/);
  const done = page.locator('.van-dialog', { hasText: '提交成功，请耐心等待审核' });
  await expect(done).toBeVisible();
  // The dialog stays open across the change of screen: it is confirmed only after the mine tab has
  // been reached.
  await expect(page).toHaveURL(/#\/pages\/tabBar\/mine\/mine$/);
  await shot(page, 'cert-sent');
  await done.locator('.van-dialog__confirm').tap();

  // the mine tab shows the pending state; the detail screen is locked
  await page.waitForLoadState('networkidle');
  await openMineTab(page);
  await expect(screen(page).getByText('认证中')).toBeVisible();
  await screen(page).getByText('企业认证', { exact: true }).tap();
  await expect(page).toHaveURL(/#\/pages\/mine\/certification-detail$/);
  await expect(s.getByText('认证状态：')).toBeVisible();
  await expect(s.getByText('认证中')).toBeVisible();
  await expect(s.getByRole('button', { name: '立即认证' })).toHaveCount(0);
  await expect(s.getByRole('button', { name: /删除营业执照/ })).toHaveCount(0);
  // The locked form still shows its values. A boolean attribute that is set reads as an empty
  // string, which is what is compared here.
  await expect(s.getByPlaceholder('请输入企业名称')).toHaveAttribute('readonly', '');
  await shot(page, 'cert-review');
  await expectAccessible(page, 'enterprise: certification under review');

  // The id is needed just once here, so it is looked up and approved in one step.
  staff('certification', String(pendingId('certification', company.uid)), 'approve');
  await openScreen(page, '/pages/tabBar/mine/mine');
  await expect(screen(page).getByText('已认证')).toBeVisible();
  // The state text and the badge are separate elements; the badge is found as an image by its
  // accessible name.
  await expect(screen(page).getByRole('img', { name: '已认证' })).toBeVisible();
  await shot(page, 'cert-mine-badge');
});

test('company information: a 21-character name is refused, a fixed one saves', async ({ page }) => {
  const company = await newCompany();
  await signIn(page, company);
  await closeCouponIfShown(page);
  await openMineTab(page);
  await screen(page).getByText('企业信息', { exact: true }).tap();
  await expect(page).toHaveURL(/#\/pages\/mine\/my-index$/);
  const s = screen(page);
  await expect(s.getByPlaceholder('请输入企业名称')).toHaveValue('宁波新创精密');
  await expect(s.getByPlaceholder('请输入联系方式')).toHaveValue(company.tel);
  await shot(page, 'my-index');
  await expectAccessible(page, 'enterprise: company information');
  // 21 characters are the shortest name beyond the limit of 20.
  await s.getByPlaceholder('请输入企业名称').fill('宁'.repeat(21));
  let saves = 0;
  // The counter sees the page's own requests. The completeInfo call in newCompany went through
  // apiCall before this listener existed and does not count.
  page.on('request', (r) => {
    if (r.url().endsWith('/index/user/completeInfo')) saves++;
  });
  await s.getByRole('button', { name: '保存' }).tap();
  await expect(sysToast(page)).toContainText('长度在 1 到 20 个字符');
  // The toast is awaited first, so the form has already judged the name when the counter is read.
  expect(saves).toBe(0);
  // The telephone is emptied while the name is repaired, so the next refusal can come only from
  // the telephone rule.
  await s.getByPlaceholder('请输入联系方式').fill('');
  await s.getByPlaceholder('请输入企业名称').fill('宁波新创精密机械');
  await s.getByRole('button', { name: '保存' }).tap();
  await expect(sysToast(page)).toContainText('请输入联系方式');
  await s.getByPlaceholder('请输入联系方式').fill('0574-8765432');
  await s.getByRole('button', { name: '保存' }).tap();
  await expect(sysToast(page)).toContainText('保存成功');
  // The record is read back with the company's token, so the test rests on what the server stored
  // and not on the toast alone.
  const me = await apiCall(base(), '/index/user/myUserInfo', {}, company.token);
  expect((me.data as { userinfo: { name: string; linktel: string } }).userinfo).toMatchObject({ name: '宁波新创精密机械', linktel: '0574-8765432' });
});
