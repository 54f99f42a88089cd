// One machining order walked across its people in the phone browser: the buyer publishes it
// through the full order form (picture, region, type, quantity, deadline, contacts), the platform
// approves it with the review command, a supplier finds it in the order center by its title,
// unlocks the buyer's contact with points and quotes, and the buyer reads the quote in the answers
// reached from the own order detail.
//
// The order has a title of its own, so the flow finds it wherever other flows' orders stand, and
// it touches no order but its own.
import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { test } from './support/test';
import { ACCOUNTS, closeCouponIfShown, expectAccessible, openScreen, screen, settled, shot as shotOf, signIn, sysToast } from './support';

/**
 * Puts this flow's prefix before the name, so 'form-filled' becomes 'marketplace-form-filled'.
 */
const shot = (page: Page, name: string) => shotOf(page, `marketplace-${name}`);

/** This run's order: no other title contains it. */
const TITLE = `不锈钢轴套精车 ${Date.now().toString(36).toUpperCase()}`;
/**
 * The buyer's test types these values into the form and the later tests compare against the same
 * constants. Quantity and unit are typed into separate fields but read back joined, as "350套".
 */
const MATERIAL = '304不锈钢';
const QUANTITY = '350';
const UNIT = '套';
const REMARKS = '外圆公差±0.01，内孔需珩磨，附图为参考样件。';
const OTHER_CONTACT = '微信 hc-purchase';
const QUOTE = '报价：单价42元/套，含税含运费，15天交货，可先做首件确认。';
/**
 * The phone number and the other contact are both expected as this same text while the buyer is
 * masked, although OTHER_CONTACT is not a phone number.
 */
const MASKED_TEL = '***********';
const SUPPLIER_COMPANY = '宁波精锐数控科技有限公司';

/** The platform's staff through the demo server's review command, on this run's data folder. */
function review(...args: string[]): string {
  // The command must work on the same data folder as the running demo server, or it would not see
  // the order published through the browser.
  const dataDir = process.env.QUORVEL_E2E_DATA_DIR;
  if (!dataDir) throw new Error('QUORVEL_E2E_DATA_DIR is not set: the global setup starts the demo server');
  // The call blocks until the command ends, throws when it exits with an error, and returns its
  // output as a string because an encoding is given. Arguments go in as an array without a shell,
  // so they need no quoting. The relative paths mean the tests have to run from the project root.
  return execFileSync('node_modules/.bin/tsx', ['server/review.ts', ...args], {
    env: { ...process.env, QUORVEL_DATA_DIR: dataDir },
    encoding: 'utf8',
  });
}

/** A plain JPEG drawn by the browser. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs inside the page, where only serializable values can cross. The size
  // therefore goes in as an argument, and the picture comes back as base64 text that is decoded
  // into a Buffer on the Node side.
  const b64 = await page.evaluate(
    async ({ width, height }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = 'rgb(70,90,110)';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = 'rgb(200,200,210)';
      ctx.beginPath();
      // A centred disc with a third of the shorter side as its radius: 1200 × 900 gives radius 300
      // around (600, 450).
      ctx.arc(width / 2, height / 2, Math.min(width, height) / 3, 0, Math.PI * 2);
      ctx.fill();
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // Spreading passes each byte as a separate argument, and engines limit how many a call may
      // take, so the bytes go in pieces of 32768. A file of 100000 bytes takes four rounds, the
      // last one shorter because subarray stops at the end.
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { width, height },
  );
  return Buffer.from(b64, 'base64');
}

/** Tap the pictures' area, take the album (explained the first time) and hand over the file. */
async function choosePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await screen(page).getByText('上传订单图片').tap();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toContainText('选择图片来源');
  // The wait is set up before the tap because the chooser may open at once, when the permission
  // was already explained. When the explanation does come, the same promise stays pending until it
  // is confirmed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选择', { exact: true }).tap();
  // Whether this dialog comes depends on earlier choices, so the wait for it is turned into true
  // or false instead of failing. When it stays away, the step costs the full three seconds and
  // then goes on.
  const rationale = page.locator('.van-dialog', { hasText: '获取相册权限说明' });
  // the explanation comes before the first choice only
  if (await rationale.waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false)) {
    await rationale.locator('.van-dialog__confirm').tap();
  }
  await (await chooser).setFiles(file);
}

/** Search the order center tab for the title. */
async function searchOrderCenter(page: Page, title: string): Promise<void> {
  const input = screen(page).getByPlaceholder('搜索订单');
  await input.fill(title);
  // Matches on the posted title as well as the address, so a list request sent when the tab
  // opened, or for another search, is not taken for the answer. The address is tested first, so
  // only list requests have their body parsed. The wait must exist before Enter is pressed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/index/order/list') && (r.request().postDataJSON() as { title?: string }).title === title);
  await input.press('Enter');
  await answered;
}

/**
 * Finds a detail row by its label. The anchors demand the whole label, where plain text would also
 * match a longer label containing it. The title goes into the pattern as it is, so it must hold no
 * characters with a special meaning in a regular expression.
 */
const row = (page: Page, title: string) =>
  screen(page).locator('.od-row').filter({ has: page.locator('.od-row__title', { hasText: new RegExp(`^${title}$`) }) });

// Serial mode runs these tests in order in one worker and skips the rest after a failure. They
// depend on each other: the first fills in the chosen values, the second sets the id, and the last
// two read them from the variables below.
test.describe.serial('one order from the buyer to a supplier and back', () => {
  // Zero means that no order number has been read yet; the supplier's and the buyer's last test
  // skip themselves on it, for instance when one of them is run alone.
  let id = 0;
  /** What the form filled in from the buyer's account, and the choices made on it. */
  const chosen = { compname: '', linkman: '', province: '', city: '', district: '', cate: '', deadline: '' };

  test('the buyer publishes a full order through the form; it waits for review', async ({ page }) => {
    // The picture alone may use two waits of 30 seconds further down, so the test gets a limit of
    // two minutes.
    test.setTimeout(120_000);
    await signIn(page, ACCOUNTS.buyer);
    await closeCouponIfShown(page);

    await test.step('the publish tab leads to the full order form', async () => {
      await page.locator('.qvl-tabbar').getByText('发布订单').tap();
      const hub = page.locator('[data-test="publish-chooser"]');
      await expect(hub.getByText('选择发布方式')).toBeVisible();
      await settled(page);
      await hub.getByText('完整发布订单').tap();
      await expect(page).toHaveURL(/#\/pages\/order\/rel-order$/);
      await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('发布订单');
    });

    const s = screen(page);
    await test.step('fill in every field the form asks for', async () => {
      // the contact block comes filled from the account
      await expect(s.getByPlaceholder('请输入企业联系方式')).toHaveValue(ACCOUNTS.buyer.tel);
      await expect(s.getByPlaceholder('请输入发单企业名称')).not.toHaveValue('');
      await expect(s.getByPlaceholder('请输入联系人姓名')).not.toHaveValue('');
      // inputValue reads once and does not retry. The checks above wait until the account's data
      // has arrived; without them an empty string could be remembered here and compared in the
      // later tests.
      chosen.compname = await s.getByPlaceholder('请输入发单企业名称').inputValue();
      chosen.linkman = await s.getByPlaceholder('请输入联系人姓名').inputValue();
      await s.getByPlaceholder('请输入微信、邮箱或者其他联系方式').fill(OTHER_CONTACT);

      await s.getByPlaceholder('请输入订单名称').fill(TITLE);

      // region: the third province, its first city and district
      await s.locator('.rel-order__box').first().tap();
      const picker = page.locator('.region-picker');
      await expect(picker.locator('.van-picker-column')).toHaveCount(3);
      await settled(page);
      const provinces = picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item');
      // The index counts from zero, so this is the third province. Its name is kept for the form
      // check below and for the supplier's detail screen.
      chosen.province = (await provinces.nth(2).textContent())?.trim() ?? '';
      const cities = picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item');
      const districts = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item');
      // These names belong to the province shown at first. They have to be copied as text before
      // the tap, because a locator looks up its element again at each use and would afterwards
      // give the new names.
      const before = { city: (await cities.first().textContent())?.trim() ?? '', district: (await districts.first().textContent())?.trim() ?? '' };
      await provinces.nth(2).tap();
      // the province's own cities and their districts take the lower columns
      await expect(cities.first()).not.toHaveText(before.city);
      await expect(districts.first()).not.toHaveText(before.district);
      await settled(page);
      // Read only after both lower columns have changed, otherwise the old province's city and
      // district would be remembered. Nothing is tapped in these columns: their first entries are
      // expected to be the selected ones, which the check after confirming proves.
      chosen.city = (await cities.first().textContent())?.trim() ?? '';
      chosen.district = (await districts.first().textContent())?.trim() ?? '';
      await picker.getByText('确定').tap();
      await expect(picker).toBeHidden();
      // Comparing with an array requires exactly three filled boxes in this order: province, city,
      // district.
      await expect(s.locator('.rel-order__box--set')).toHaveText([chosen.province, chosen.city, chosen.district]);

      // order type
      const tag = s.locator('.rel-order__tag').nth(1);
      // Takes the second tag and remembers its text, so the test does not depend on the names of
      // the order types.
      chosen.cate = (await tag.textContent())?.trim() ?? '';
      await tag.tap();
      await expect(tag).toHaveAttribute('aria-pressed', 'true');

      await s.getByPlaceholder('请输入材质类型').fill(MATERIAL);
      await s.getByPlaceholder('请输入订购数量').fill(QUANTITY);
      await s.getByPlaceholder('数量单位（件）').fill(UNIT);

      await s.getByText('截止日期：').tap();
      const deadline = page.locator('.rel-order__deadline');
      await settled(page);
      // The picker is confirmed without being moved, so the deadline is whatever date it opened
      // on. That date is not known in advance, which is why it is read back from the field.
      await deadline.getByText('确定').tap();
      // Waits for a complete date such as 2027-01-04 before the single read below. The supplier's
      // test later splits this value at the hyphens.
      await expect(s.getByPlaceholder('截止日期')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/);
      chosen.deadline = await s.getByPlaceholder('截止日期').inputValue();

      await s.getByPlaceholder('请填写订单备注（限制500字内）').fill(REMARKS);

      await choosePicture(page, { name: 'bushing.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 1200, 900) });
      // The picture must have appeared in the form before the order is submitted; the longer limit
      // leaves room for the upload.
      await expect(s.locator('[data-test="pic"]')).toHaveCount(1, { timeout: 30_000 });
      // the button reads its own text again once the picture is up
      await expect(s.locator('.qvl-submit')).toHaveText('发布完整订单', { timeout: 30_000 });
      await shot(page, 'form-filled');
      await expectAccessible(page, 'marketplace: full order form filled');
    });

    await test.step('"发布完整订单": the outcome dialog, then the order center', async () => {
      await s.locator('.qvl-submit').tap();
      const dialog = page.locator('.van-dialog', { hasText: '订单已成功发布，请耐心等待审核' });
      await expect(dialog).toBeVisible();
      await shot(page, 'published-dialog');
      await dialog.getByText('回到列表').tap();
      await expect(page).toHaveURL(/#\/pages\/tabBar\/order\/order$/);
    });

    await test.step('under review it is not listed in the order center yet', async () => {
      await searchOrderCenter(page, TITLE);
      // The empty text is awaited first, because a count of zero would also hold while the list
      // has not been drawn yet.
      await expect(screen(page).getByText('暂无订单')).toBeVisible();
      await expect(screen(page).locator('[data-test="order-item"]')).toHaveCount(0);
    });
  });

  test('the platform approves the order with the review command', () => {
    // The command prints one order per line; keeping the lines with this run's title leaves out
    // orders from other flows. Exactly one must remain, so an order stored twice would fail here
    // as well.
    const waiting = review('list')
      .split('\n')
      .filter((l) => l.includes(TITLE));
    expect(waiting, 'the new order waits for a decision').toHaveLength(1);
    // The number is read from the line's start: "[review] order 57 " gives 57. It becomes the id
    // that the approval and the later address checks use.
    const found = /\[review\] order (\d+) /.exec(waiting[0]);
    expect(found, `an order line: ${waiting[0]}`).not.toBeNull();
    id = Number(found![1]);

    expect(review('order', String(id), 'approve')).toContain(`order ${id} → status 1`);
    // A decided order leaves the waiting list, so its title must no longer appear there.
    expect(review('list')).not.toContain(TITLE);
  });

  test('a supplier finds it by its title, unlocks the contact with points and quotes', async ({ page }) => {
    test.skip(!id, 'the order was not approved');
    await signIn(page, ACCOUNTS.supplier);
    await closeCouponIfShown(page);
    // Locators look up their elements at each use, so these can be made here, before the detail
    // screen is open, and still work after the fresh load in the last step.
    const detail = screen(page).locator('.order-detail');
    const buyer = detail.locator('[data-anchor="company"]');
    const bar = detail.locator('.od-bar');

    await test.step('the order center finds the order by its title', async () => {
      await page.locator('.qvl-tabbar').getByText('订单', { exact: true }).tap();
      await expect(page).toHaveURL(/#\/pages\/tabBar\/order\/order$/);
      await searchOrderCenter(page, TITLE);
      const cards = screen(page).locator('[data-test="order-item"]');
      await expect(cards).toHaveCount(1);
      await expect(cards.locator('.order-item__title')).toHaveText(TITLE);
      await expect(cards).toContainText(`${QUANTITY}${UNIT}`);
      await expect(cards).toContainText('20积分');
      await shot(page, 'search-found');
      await cards.tap();
      // The ending (&|$) makes the id match as a whole: without it, id 12 would also accept an
      // address with id=123. The doubled backslash is needed in a template string to give the
      // pattern an escaped question mark.
      await expect(page).toHaveURL(new RegExp(`#/pages/order/order-detail\\?id=${id}(&|$)`));
    });

    await test.step('the detail shows the order as published, the buyer masked', async () => {
      await expect(row(page, '订单名称')).toContainText(TITLE);
      await expect(row(page, '地区信息')).toContainText(chosen.province);
      await expect(row(page, '地区信息')).toContainText(chosen.city);
      await expect(row(page, '地区信息')).toContainText(chosen.district);
      await expect(row(page, '订单类型')).toContainText(chosen.cate);
      await expect(row(page, '材质信息')).toContainText(MATERIAL);
      await expect(row(page, '产品数量')).toContainText(`${QUANTITY}${UNIT}`);
      // the day as the detail writes it: "2027年1月4日"
      const [y, m, d] = chosen.deadline.split('-').map(Number);
      // Number drops the leading zeros of the form's date: "2027-01-04" splits into 2027, 1 and 4,
      // matching the detail's unpadded month and day.
      await expect(row(page, '截止时间')).toContainText(`${y}年${m}月${d}日`);
      await expect(detail.locator('[data-test="desc"]')).toHaveText(REMARKS);
      await expect(buyer.locator('[data-test="compname"]')).not.toHaveText(chosen.compname);
      // The company name need only differ from the real one and contain an asterisk, so part of it
      // may stay readable, unlike the contact person's name below.
      await expect(buyer.locator('[data-test="compname"]')).toContainText('*');
      // Expects one asterisk for each character, so a name of three characters reads "***".
      // Spreading the string counts whole characters, where length would count a rare character
      // outside the basic plane as two.
      await expect(buyer.locator('[data-test="linkman"]')).toHaveText('*'.repeat([...chosen.linkman].length));
      await expect(buyer.locator('[data-test="linktel"]')).toHaveText(MASKED_TEL);
      await expect(buyer.locator('[data-test="linktel2"]')).toHaveText(MASKED_TEL);
      await expect(bar.locator('[data-test="points-block"]')).toContainText('积分兑换：20积分');
      await shot(page, 'detail-masked');
    });

    await test.step('"积分联系": 20 points reveal the buyer\'s contact', async () => {
      await bar.getByRole('button', { name: '积分联系' }).tap();
      const dialog = page.locator('.van-dialog');
      // The price is checked in the dialog before confirming, since the next tap spends the
      // points.
      await expect(dialog).toContainText('消耗 20 积分查看采购商联系方式，是否继续？');
      await settled(page);
      await dialog.getByText('确定').tap();
      await expect(sysToast(page)).toContainText('已兑换');
      await expect(bar.getByRole('button', { name: '已兑换' })).toBeVisible();
      await expect(buyer.locator('[data-test="compname"]')).toHaveText(chosen.compname);
      await expect(buyer.locator('[data-test="linkman"]')).toHaveText(chosen.linkman);
      await expect(buyer.locator('[data-test="linktel"]')).toHaveText(ACCOUNTS.buyer.tel);
      await expect(buyer.locator('[data-test="linktel2"]')).toHaveText(OTHER_CONTACT);
      // The toast has to be gone first, so that the picture and the accessibility check see the
      // detail without it.
      await expect(sysToast(page)).toBeHidden();
      await shot(page, 'detail-unlocked');
      await expectAccessible(page, 'marketplace: order detail unlocked');
    });

    await test.step('"报价留言": the price and the message go out', async () => {
      const quote = bar.locator('[data-test="quote-button"]');
      await expect(quote).toHaveText('报价留言');
      await quote.tap();
      const popup = page.locator('.quote-popup');
      await expect(popup.getByText('报价及留言：')).toBeVisible();
      await settled(page);
      await popup.locator('textarea').fill(QUOTE);
      await shot(page, 'quote-popup');
      await popup.locator('[data-test="quote-submit"]').tap();
      await expect(screen(page).locator('[data-test="qvl-toast"]')).toHaveText('报价成功，请耐心等待官方回复');
      await expect(popup.locator('[data-test="quote-submit"]')).toHaveText('已报价');
      // After the quote is accepted the button stays in the popup but is disabled, so the same
      // quote cannot be sent again from here.
      await expect(popup.locator('[data-test="quote-submit"]')).toBeDisabled();
      await expect(screen(page).locator('[data-test="qvl-toast"]')).toBeHidden({ timeout: 5_000 });
      await popup.getByText('取消').tap();
      await expect(popup).toBeHidden();
      const own = detail.locator('[data-anchor="msg"]');
      await expect(own.locator('[data-test="message"]')).toHaveText(QUOTE);
      // The locator goes by the data-test attribute and not by the text, so it still finds the
      // same button after its label has changed.
      await expect(quote).toHaveText('查看报价');
    });

    await test.step('a fresh load keeps the unlock and the quote; "联系采购商" shows the contact', async () => {
      await openScreen(page, `/pages/order/order-detail?id=${id}`);
      await expect(row(page, '订单名称')).toContainText(TITLE);
      await expect(bar.getByRole('button', { name: '已兑换' })).toBeVisible();
      // the block opens folded, as on every visit, and unfolds without spending again
      await expect(buyer.locator('[data-test="linktel"]')).toHaveText(MASKED_TEL);
      await bar.getByRole('button', { name: '联系采购商' }).tap();
      // The number appearing after this tap shows that the server side still knows the unlock, as
      // the page was opened anew and the block began masked.
      await expect(buyer.locator('[data-test="linktel"]')).toHaveText(ACCOUNTS.buyer.tel);
      await expect(buyer.locator('[data-test="compname"]')).toHaveText(chosen.compname);
      // A hidden check passes at once when no dialog exists. It stands after the contact checks,
      // so a question about points would have had time to appear.
      await expect(page.locator('.van-dialog')).toBeHidden();
      await expect(detail.locator('[data-anchor="msg"] [data-test="message"]')).toHaveText(QUOTE);
      await expect(bar.locator('[data-test="quote-button"]')).toHaveText('查看报价');
    });
  });

  test('the buyer reads the quote in the answers of the own order', async ({ page }) => {
    test.skip(!id, 'the order was not approved');
    await signIn(page, ACCOUNTS.buyer);
    await closeCouponIfShown(page);

    await test.step('"我的发布" in the personal center finds the order, now published', async () => {
      await page.locator('.qvl-tabbar').getByText('个人中心').tap();
      await expect(page).toHaveURL(/#\/pages\/tabBar\/mine\/mine$/);
      await screen(page).getByText('我的发布', { exact: true }).tap();
      await expect(page).toHaveURL(/#\/pages\/mine\/my-order\?tab=2$/);
      const search = screen(page).getByPlaceholder('请输入关键字');
      // Unlike the order center search, this one does not wait for a particular answer. The checks
      // for one card with this title retry until the filtered list is there.
      await search.fill(TITLE);
      await search.press('Enter');
      const cards = screen(page).locator('[data-test="order-item"]');
      await expect(cards).toHaveCount(1);
      await expect(cards.locator('.order-item__title')).toHaveText(TITLE);
      await expect(cards.locator('[data-test="review-state"]')).toHaveText('订单状态：已发布');
      await shot(page, 'my-orders');
      await cards.locator('.order-item__title').tap();
      // The owner's list leads to my-order-detail, a different screen from the order-detail that
      // the supplier opened.
      await expect(page).toHaveURL(new RegExp(`#/pages/order/my-order-detail\\?id=${id}(&|$)`));
    });

    await test.step('the own detail counts one answer', async () => {
      await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('我的订单详情');
      await expect(row(page, '订单名称')).toContainText(TITLE);
      await expect(row(page, '订单状态')).toContainText('已发布');
      // The buyer sees the own phone number in full here, without any unlocking.
      await expect(screen(page).locator('[data-test="linktel"]')).toContainText(ACCOUNTS.buyer.tel);
      const entry = screen(page).locator('[data-test="offer-entry"]');
      // The count is exact because the order is new in this run and only the supplier's test has
      // quoted on it.
      await expect(entry).toHaveText('已有1人报价或留言，点击查看');
      await entry.scrollIntoViewIfNeeded();
      await shot(page, 'own-detail');
      await entry.tap();
      await expect(page).toHaveURL(new RegExp(`#/pages/order/order-offer-list\\?id=${id}(&|$)`));
    });

    await test.step('the answer list shows the supplier\'s quote, open', async () => {
      await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('我的报价和留言');
      const items = screen(page).locator('[data-test="offer-item"]');
      await expect(items).toHaveCount(1);
      const item = items.first();
      await expect(item).toContainText(SUPPLIER_COMPANY);
      // Visibility is checked, not just presence in the text, so a quote that is folded away would
      // fail.
      await expect(item.getByText(QUOTE)).toBeVisible();
      await expect(item).toContainText(`联系电话：${ACCOUNTS.supplier.tel}`);
      // Only the shape of the date is checked, with one or two digits for month and day, as the
      // day of the run varies.
      await expect(item).toContainText(/报价时间：\d{4}年\d{1,2}月\d{1,2}日/);
      await shot(page, 'offer-list');
      await expectAccessible(page, 'marketplace: answers of the own order');
    });
  });
});
