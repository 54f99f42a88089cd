// One order walked by its people in the phone browser: a supplier opens it from the home tab,
// unlocks the buyer's contact with points, collects and quotes; the buyer opens the answers from
// the own detail; the platform replies from the review command and the supplier reads the reply;
// a supplier without points is refused; a guest opens a shared link and is sent to login.
//
// The flow runs on a demo server of its own with a fresh seed: the other flows of the run mark
// orders done and delete them, and this one needs the buyer's newest published order as seeded.
import { expect, type Page } from '@playwright/test';
import { test as base } from './support/test';
import { execFileSync } from 'node:child_process';
import { startDemoServer, stopDemoServer, type StartedServer } from './server';
import { ACCOUNTS, apiCall as callOn, apiToken as tokenOn, closeCouponIfShown, openScreen, screen, settled, shot as shotOf, signIn, sysToast, type Account } from './support';
import { freePort } from '../server/http/free-port';

const shot = (page: Page, name: string) => shotOf(page, `order-detail-${name}`);

/**
 * Handed to `signIn` in place of an `ACCOUNTS` entry. The refusal test counts on this account
 * holding 0 points.
 */
const SUPPLIER2 = { tel: '13800000005', password: 'Supplier2#2026' };
const TITLE = '铝合金连接法兰';
const COMPANY = '苏州恒川自动化设备有限公司';
/**
 * The mask keeps the first two and the last two characters and the length: 13 characters become 2
 * + 9 stars + 2. The telephone mask below likewise has one star for each of the 11 digits.
 */
const MASKED_COMPANY = '苏州*********公司';
const MASKED_TEL = '***********';
const QUOTE = '可按图加工，单价38元，交期12天，含阳极氧化。';
const REPLY = '平台已转达采购商，请保持电话畅通。';
const MEMBER_QUOTE = '可做，含税单价120元，一周交货。';


/**
 * The server is a worker fixture: it starts once, serves the tests of this worker and stops when
 * the worker ends. Its own timeout keeps the slow start from counting against a test. A worker
 * replaced after a failure gets a new server, and with it a new seed.
 */
const test = base.extend<object, { demo: StartedServer }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDemoServer(await freePort());
      await use(server);
      stopDemoServer(server);
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  // Relative addresses in `page.goto` resolve against this value, so the browser talks to the
  // flow's own server and not to the one of the run. Depending on `demo` also makes sure the
  // server is up before a page opens.
  baseURL: async ({ demo }, use) => use(demo.url),
});

/**
 * The helpers below stand outside the tests and cannot receive fixtures, so `beforeAll` puts the
 * server here for them. A helper called earlier throws with a clear message.
 */
let server: StartedServer | undefined;
const demo = () => {
  if (!server) throw new Error('the flow\'s demo server has not started');
  return server;
};
/**
 * These two take the names of the support functions they wrap and fix the address to the flow's
 * server. Calling `callOn` or `tokenOn` with another address would read different data from what
 * the browser shows.
 */
const apiCall = (path: string, data: object, token?: string) => callOn(demo().url, path, data, token);
const apiToken = (account: Account) => tokenOn(account, demo().url);

/** The id of the order the flow walks, as the server lists it for its buyer. */
async function orderId(): Promise<number> {
  const token = await apiToken(ACCOUNTS.buyer);
  const env = await apiCall('/index/user/orderList', { page: 1, size: 20 }, token);
  const rows = (env.data as { data?: { id: number; title: string; status: number }[] }).data ?? [];
  // Title and status must both match, and only the first 20 rows are searched. If the answer
  // carries no list, the fallback to an empty one lets the expectation below fail with its message
  // instead of a TypeError here.
  const row = rows.find((o) => o.title === TITLE && o.status === 1);
  expect(row, 'the buyer publishes the order').toBeDefined();
  return row!.id;
}

/** The review command of the demo server, run on the flow's data folder. */
function review(...args: string[]): string {
  // Runs synchronously and throws when the command exits with an error, so a change it makes is
  // finished when the next line runs. The data folder is set after the inherited environment is
  // spread, so it wins over a value already there.
  return execFileSync('node_modules/.bin/tsx', ['server/review.ts', ...args], {
    env: { ...process.env, QUORVEL_DATA_DIR: demo().dataDir },
    encoding: 'utf8',
  });
}

/** Texts of the screen that lose characters to an ellipsis or an overflow. */
const cutTexts = (page: Page) =>
  screen(page).evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('.od-bar__tip, .od-row__value, .od-bar__btn')]
      .filter((el) => el.offsetParent !== null && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent?.trim() ?? ''),
  );

/** Pictures at the phone width and at the narrowest one (320 px), where no text may be cut. */
async function shots(page: Page, name: string): Promise<void> {
  await shot(page, name);
  // Comparing with an empty list, not a count, makes a failure print the cut texts. One pixel of
  // excess is tolerated: a scroll width of 101 in a box of 100 passes, 102 is reported.
  expect(await cutTexts(page)).toEqual([]);
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, `${name}-320`);
  expect(await cutTexts(page)).toEqual([]);
  // The caller's steps go on in the original size, so it is put back and the layout left to settle
  // before returning.
  await page.setViewportSize(size);
  await settled(page);
}

/** Counts the requests to `path` the page sends from now on. */
function requestsTo(page: Page, path: string): () => number {
  // The returned function reads the running count, so it can be asked several times. The listener
  // stays for the life of the page, and a URL with a query string after `path` is not counted.
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(path)) n++;
  });
  return () => n;
}

const detail = (page: Page) => screen(page).locator('.order-detail');
const buyerBlock = (page: Page) => detail(page).locator('[data-anchor="company"]');
const bar = (page: Page) => detail(page).locator('.od-bar');

// The tests share `id`, `shareLink` and the state on the server: the offer count, the platform's
// reply and the guest's link all build on the first test. Serial mode keeps their order and skips
// the rest once one fails.
test.describe.serial('order detail', () => {
  let id = 0;
  let shareLink = '';

  test.beforeAll(async ({ demo }) => {
    // Must come before `orderId()`, whose API calls reach the server through this variable.
    server = demo;
    id = await orderId();
  });

  test('the supplier opens the order from the home tab, unlocks the contact with points, collects and quotes', async ({ page }) => {
    await signIn(page, ACCOUNTS.supplier);
    await closeCouponIfShown(page);
    // A session of its own beside the browser's, used to check on the server what the screen
    // claims.
    const token = await apiToken(ACCOUNTS.supplier);

    await test.step('from the home tab the buyer block is masked', async () => {
      await screen(page).locator('[data-test="home-orders"] .order-item').filter({ hasText: TITLE }).first().tap();
      // The group after the id ends the number: for order 4, an address with id=42 does not match.
      await expect(page).toHaveURL(new RegExp(`#/pages/order/order-detail\\?id=${id}(&|$)`));
      await expect(detail(page).locator('.od-row', { hasText: '订单名称' })).toContainText(TITLE);
      await expect(buyerBlock(page).locator('[data-test="compname"]')).toHaveText(MASKED_COMPANY);
      await expect(buyerBlock(page).locator('[data-test="linkman"]')).toHaveText('***');
      await expect(buyerBlock(page).locator('[data-test="linktel"]')).toHaveText(MASKED_TEL);
      await expect(bar(page).locator('[data-test="points-block"]')).toContainText('积分兑换：20积分');
      await expect(bar(page).getByRole('button', { name: '积分联系' })).toBeEnabled();
      // the share card of the shown record: the link a guest opens below
      await expect(page.locator('meta[property="og:url"]')).toHaveAttribute('content', /pv=/);
      // The attribute is read once without retrying, so the expectation above has to wait for the
      // finished link first. The value outlives this test for the guest at the end.
      shareLink = (await page.locator('meta[property="og:url"]').getAttribute('content')) ?? '';
      await shots(page, 'masked');
    });

    await test.step('"积分联系" asks, spends 20 points and reveals the buyer', async () => {
      await bar(page).getByRole('button', { name: '积分联系' }).tap();
      const dialog = page.locator('.van-dialog');
      await expect(dialog).toContainText('消耗 20 积分查看采购商联系方式，是否继续？');
      await settled(page);
      await dialog.getByText('确定').tap();
      await expect(sysToast(page)).toContainText('已兑换');
      await expect(bar(page).getByRole('button', { name: '已兑换' })).toBeVisible();
      await expect(buyerBlock(page).locator('[data-test="compname"]')).toHaveText(COMPANY);
      await expect(buyerBlock(page).locator('[data-test="linkman"]')).toHaveText('陈经理');
      await expect(buyerBlock(page).locator('[data-test="linktel"]')).toHaveText('13800000001');
      // No step here scrolls to the block, so this checks that the page brings it into view after
      // the unlock.
      await expect(buyerBlock(page)).toBeInViewport();
      await expect(sysToast(page)).toBeHidden();
      await shots(page, 'revealed');

      const env = await apiCall('/index/score/lists', { page: 1, size: 10 }, token);
      expect(env.code).toBe(0);
      // Takes the first row as the latest entry, so the list has to come newest first.
      const [latest] = (env.data as { data: { score: number; memo: string }[] }).data;
      expect(latest).toMatchObject({ score: -20, memo: '兑换订单联系方式' });

      // asking again spends nothing more
      const again = await apiCall('/index/score/viewOrder', { order_id: id }, token);
      expect(again).toMatchObject({ code: 0 });
      const after = await apiCall('/index/score/lists', { page: 1, size: 10 }, token);
      // The number of entries is compared because a second charge would add one: a total of 5
      // would become 6.
      expect((after.data as { total: number }).total).toBe((env.data as { total: number }).total);
    });

    await test.step('collect', async () => {
      const button = detail(page).locator('.od-collect');
      await expect(button).toHaveText('收藏');
      await button.tap();
      await expect(sysToast(page)).toContainText('收藏成功');
      await expect(button).toHaveText('已收藏');
      await expect(button).toHaveAttribute('aria-pressed', 'true');
      await expect(sysToast(page)).toBeHidden();

      // a double tap toggles once: the second click lands before the first answer
      const toggles = requestsTo(page, '/index/order/collect');
      // Both clicks run in one go inside the page, so no answer can be handled between them. Two
      // separate taps would leave time for the first to finish and would not test the guard.
      await button.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
      await expect(sysToast(page)).toContainText('取消收藏');
      await expect(button).toHaveText('收藏');
      await expect(sysToast(page)).toBeHidden();
      // The order was collected before, so one toggle leaves `collect` at 0, while two would bring
      // it back to 1. The count is read after the toast has gone, which gives a stray second
      // request time to show up.
      expect(toggles()).toBe(1);
      // This `server` is the API answer and hides the outer variable of that name for the rest of
      // the step.
      const server = await apiCall('/index/order/detail', { order_id: id }, token);
      expect(server.data).toMatchObject({ collect: 0 });

      await button.tap();
      await expect(button).toHaveText('已收藏');
      // The counter was never reset: one request from the double click and one from this tap make
      // 2.
      expect(toggles()).toBe(2);
    });

    await test.step('quote: the popup, "提交", the screen\'s toast', async () => {
      const quote = bar(page).locator('[data-test="quote-button"]');
      await expect(quote).toHaveText('报价留言');
      await quote.tap();
      const popup = page.locator('.quote-popup');
      await expect(popup.getByText('报价及留言：')).toBeVisible();
      await settled(page);
      // an empty submit is refused with the form's rule
      await popup.locator('[data-test="quote-submit"]').tap();
      await expect(popup.getByText('请输入报价或留言')).toBeVisible();
      await popup.locator('textarea').fill(QUOTE);
      // the sheet draws no rule of its own under the counter
      const rule = await popup.locator('.quote-popup__field').evaluate((el) => getComputedStyle(el, '::after').display);
      expect(rule).toBe('none');
      await shots(page, 'quote-popup');
      // a double tap sends one quote (a second would come back refused as a repeat)
      const quotes = requestsTo(page, '/index/order/offerPrice');
      await popup.locator('[data-test="quote-submit"]').evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
      await expect(screen(page).locator('[data-test="qvl-toast"]')).toHaveText('报价成功，请耐心等待官方回复');
      expect(quotes()).toBe(1);
      // the popup stays open with its submit spent
      await expect(popup.locator('[data-test="quote-submit"]')).toHaveText('已报价');
      await expect(popup.locator('[data-test="quote-submit"]')).toBeDisabled();
      await expect(screen(page).locator('[data-test="qvl-toast"]')).toBeHidden({ timeout: 5_000 });
      await popup.getByText('取消').tap();
      await expect(popup).toBeHidden();
    });

    await test.step('"查看报价" scrolls to the own card', async () => {
      const own = detail(page).locator('[data-anchor="msg"]');
      await expect(own).toContainText('我的报价或留言');
      await expect(own.locator('[data-test="message"]')).toHaveText(QUOTE);
      await expect(own).toContainText('我提交的');
      // The own card must be out of view before the tap, or finding it in view afterwards would
      // prove nothing.
      await screen(page).evaluate((el) => el.scrollTo({ top: 0 }));
      await expect(own).not.toBeInViewport();
      const quote = bar(page).locator('[data-test="quote-button"]');
      await expect(quote).toHaveText('查看报价');
      await quote.tap();
      await expect(own).toBeInViewport();
      await expect(page.locator('.quote-popup')).toBeHidden();
    });
  });

  test('the buyer sees the own order with its answer count and opens the offer list', async ({ page }) => {
    // a member answers too, with a price
    const member = await apiToken(ACCOUNTS.member);
    // Sent before the buyer opens the order, so the detail loads with both answers: the supplier's
    // from the first test and this one make the 2 expected below. Only this one carries a price,
    // so the supplier's item must show none.
    const quoted = await apiCall('/index/order/offerPrice', { order_id: id, price: 120, message: MEMBER_QUOTE }, member);
    expect(quoted).toMatchObject({ code: 0 });

    await signIn(page, ACCOUNTS.buyer);
    await openScreen(page, `/pages/order/order-detail?id=${id}`);
    await expect(detail(page).locator('.od-row', { hasText: '订单名称' })).toContainText(TITLE);
    await expect(bar(page).locator('[data-test="quote-button"]')).toHaveText('我的发布');
    await expect(bar(page).locator('[data-test="quote-button"]')).toBeDisabled();
    const entry = detail(page).locator('[data-test="offer-entry"]');
    await expect(entry).toHaveText('已有2人报价或留言，点击查看');
    await entry.scrollIntoViewIfNeeded();
    await shots(page, 'own-published');
    await entry.tap();
    await expect(page).toHaveURL(new RegExp(`#/pages/order/order-offer-list\\?id=${id}$`));
    await expect(screen(page).locator('.qvl-titlebar__title')).toHaveText('我的报价和留言');

    // newest first: the member's answer open, the supplier's closed
    const items = screen(page).locator('[data-test="offer-item"]');
    await expect(items).toHaveCount(2);
    const first = items.nth(0);
    const mine = items.nth(1);
    await expect(first).toContainText('东莞博远精密机械有限公司');
    await expect(first.locator('[data-vip="1"]')).toBeVisible();
    await expect(first.locator('[data-test="offer-price"]')).toHaveText('报价/元：¥ 120');
    // the price in the accent colour of the telephone, not in the rows' text colour
    const accent = await first.locator('[data-test="offer-tel"]').evaluate((el) => getComputedStyle(el).color);
    await expect(first.locator('.offer-list__price')).toHaveCSS('color', accent);
    await expect(first).toContainText(MEMBER_QUOTE);
    await expect(mine).toContainText('宁波精锐数控科技有限公司');
    await expect(mine.locator('[data-vip="0"]')).toBeVisible();
    await expect(mine.getByText(QUOTE)).toBeHidden();
    await mine.locator('.van-collapse-item__title').tap();
    await expect(mine.getByText(QUOTE)).toBeVisible();
    // the item has finished opening (its wrapper keeps an inline height while it slides)
    await expect.poll(() => mine.locator('.van-collapse-item__wrapper').evaluate((el) => (el as HTMLElement).style.height)).toBe('');
    // Opening the second item leaves the first one open, so several answers can be read side by
    // side.
    await expect(first.getByText(MEMBER_QUOTE)).toBeVisible();
    await expect(mine).toContainText('联系电话：13800000002');
    await expect(mine).toContainText(/报价时间：\d{4}年\d{1,2}月\d{1,2}日/);
    await expect(mine.locator('[data-test="offer-price"]')).toHaveCount(0);
    await shots(page, 'offer-list');
  });

  test('the platform replies from the review command; the supplier reads "平台回复"', async ({ page }) => {
    // The space after the id keeps order 7 from matching order 70, and the quote text tells the
    // supplier's offer from the member's on the same order.
    const line = review('list')
      .split('\n')
      .find((l) => l.includes(`on order ${id} `) && l.includes(QUOTE));
    // With no matching line the pattern runs on an empty string and gives undefined, so the
    // expectation below reports the missing quote in its own words.
    const offer = /offer (\d+) on order/.exec(line ?? '')?.[1];
    expect(offer, 'the quote waits for a reply').toBeDefined();
    expect(review('reply', offer!, REPLY)).toContain(`offer ${offer} on order ${id} answered`);

    await signIn(page, ACCOUNTS.supplier);
    await openScreen(page, `/pages/order/order-detail?id=${id}`);
    const card = detail(page).locator('[data-anchor="msg-platform"]');
    await expect(card).toContainText('平台回复');
    await expect(card).toContainText('官方通知');
    await expect(card.locator('[data-test="response-message"]')).toHaveText(REPLY);
    // the unlock holds on a fresh load: "已兑换", the block shown once revealed
    await expect(bar(page).getByRole('button', { name: '已兑换' })).toBeVisible();
    await card.scrollIntoViewIfNeeded();
    await shots(page, 'reply');
  });

  test('a supplier without points is refused and the buyer stays masked', async ({ page }) => {
    await signIn(page, SUPPLIER2);
    await openScreen(page, `/pages/order/order-detail?id=${id}`);
    await expect(buyerBlock(page).locator('[data-test="linktel"]')).toHaveText(MASKED_TEL);
    // the telephone row says how to unlock instead of dialling
    await buyerBlock(page).locator('[data-test="linktel"]').tap();
    await expect(sysToast(page)).toContainText('请先点击“联系采购商”解锁');
    // The refusal further down is read from the same toast, so this message has to be gone first.
    await expect(sysToast(page)).toBeHidden();
    await bar(page).getByRole('button', { name: '积分联系' }).tap();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('消耗 20 积分查看采购商联系方式，是否继续？');
    await settled(page);
    await dialog.getByText('确定').tap();
    await expect(sysToast(page)).toContainText('积分不足，兑换需要20积分，当前0积分');
    await expect(bar(page).getByRole('button', { name: '积分联系' })).toBeVisible();
    // The refusal must leave the block as it was, so all three masked fields are checked again
    // after the toast.
    await expect(buyerBlock(page).locator('[data-test="compname"]')).toHaveText(MASKED_COMPANY);
    await expect(buyerBlock(page).locator('[data-test="linkman"]')).toHaveText('***');
    await expect(buyerBlock(page).locator('[data-test="linktel"]')).toHaveText(MASKED_TEL);
    await shot(page, 'refused-points');
  });

  test('the buyer\'s own refused order: its state in red, the reason and "前往编辑"', async ({ page }) => {
    const token = await apiToken(ACCOUNTS.buyer);
    const env = await apiCall('/index/user/orderList', { page: 1, size: 20 }, token);
    const rows = (env.data as { data: { id: number; status: number; is_fast: number; reason: string }[] }).data;
    // Status 2 alone is not enough: orders with `is_fast` set are passed over, so the edit button
    // is checked on an order without that flag.
    const refused = rows.find((o) => o.status === 2 && !o.is_fast);
    expect(refused, 'the buyer has a refused order').toBeDefined();

    await signIn(page, ACCOUNTS.buyer);
    await openScreen(page, `/pages/order/order-detail?id=${refused!.id}&types=2`);
    const state = detail(page).locator('[data-test="status-row"]');
    await expect(state).toContainText('审核拒绝');
    await expect(state.locator('.od-status--rejected')).toHaveCSS('color', /rgb\(/);
    await expect(detail(page).locator('[data-test="reason"]')).toHaveText(refused!.reason);
    await expect(buyerBlock(page).locator('[data-test="compname"]')).toHaveText(COMPANY);
    await expect(buyerBlock(page).locator('[data-test="linktel"]')).toHaveText('13800000001');
    await expect(detail(page).getByRole('button', { name: '前往编辑' })).toBeVisible();
    // The refused order offers editing in the detail itself, and the action bar must be absent,
    // not just hidden.
    await expect(bar(page)).toHaveCount(0);
    await shots(page, 'own-refused');
    await detail(page).getByRole('button', { name: '前往编辑' }).scrollIntoViewIfNeeded();
    await shots(page, 'own-refused-edit');
  });

  test('a guest opens the shared link: the preview, and "收藏" leads to login', async ({ page }) => {
    // Depends on the first test having filled the link; an empty one stops here, before it could
    // fail as an invalid URL.
    expect(shareLink).toContain(`id=${id}`);
    const calls: string[] = [];
    // Registered before the page is opened, so the calls made while it loads are recorded too.
    // Only the path is kept, which lets the check below compare beginnings without host or query.
    page.on('request', (r) => {
      if (r.url().includes('/index/')) calls.push(new URL(r.url()).pathname);
    });
    const link = new URL(shareLink);
    // Only the query and the hash of the shared link are used, on the flow's own base address, so
    // the host written in the link does not matter.
    await page.goto(`/${link.search}${link.hash}`);
    await expect(detail(page).locator('.od-row', { hasText: '订单名称' })).toContainText(TITLE);
    await expect(detail(page).locator('.od-row', { hasText: '积分联系' })).toContainText('20积分');
    // a preview knows no buyer contact and was bought by nobody
    await expect(bar(page).getByRole('button', { name: '积分联系' })).toBeVisible();
    await shot(page, 'guest-preview');
    // Checked once the preview is on screen: it must have been drawn without asking for the full
    // detail or anything under the user's own paths.
    expect(calls.filter((c) => c.startsWith('/index/order/detail') || c.startsWith('/index/user/'))).toEqual([]);

    await detail(page).locator('.od-collect').tap();
    await expect(page).toHaveURL(/#\/pages\/auth\/login/);
  });
});
