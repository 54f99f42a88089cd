// Hostile markup stored through every write that takes user text, shown on every screen that
// shows it, in the built app under its content policy. A fresh company writes it through the demo
// server's API (company information, full and quick orders, a purchase and a promotion listing, a
// post, a reply, the supplier settlement and the certification), the demo supplier quotes on the
// order, and the platform's staff approve, refuse with a hostile reason and reply to the quote
// through the review command. Each screen then shows the text as text (or, where it draws rich
// text, sanitised), no script runs, no dialog opens and the policy sees nothing it must refuse.
import { expect, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { test } from './support/test';
import { ACCOUNTS, apiCall, apiToken, codeFromLog, openScreen, pageEventsDone, screen } from './support';
import { FLAG, LONG_PAYLOADS, SHORT_PAYLOADS, inspectDrawn } from './support/xss';

const base = () => process.env.E2E_BASE_URL!;

/** A stored text: a hostile piece and a tag that tells the records apart. */
const short = (i: number) => SHORT_PAYLOADS[i % SHORT_PAYLOADS.length];
/** Every long payload together (the long fields take 500 characters). */
const LONG = LONG_PAYLOADS.join('');
/** A title of up to 50 characters: a short payload and a name for the record. */
const title = (name: string, i: number) => `${short(i)}${name}`;

interface Written {
  uid: number;
  token: string;
  supplierToken: string;
  company: { name: string; linkman: string; busine: string };
  order: { id: number; title: string; desc: string; material: string };
  quick: { id: number; desc: string; reason: string };
  quote: { message: string; reply: string };
  buy: { id: number; title: string; desc: string };
  sale: { id: number; title: string; content: string };
  post: { id: number; title: string; content: string; reply: string };
  refusedPost: { id: number; title: string; reason: string };
  settlement: { id: number; name: string; linkman: string; intro: string };
  certification: { name: string; reason: string };
  search: string;
}

let w: Written;

async function ok<T = unknown>(path: string, data: object, token?: string): Promise<T> {
  const env = await apiCall(base(), path, data, token);
  expect(env, `${path} ${JSON.stringify(data).slice(0, 200)}`).toMatchObject({ code: 0 });
  return env.data as T;
}

/** A real picture uploaded to the object storage as the account's; its key. */
async function upload(token: string): Promise<string> {
  const { key, token: uploadToken } = await ok<{ key: string; token: string }>('/index/upload/uploadToken', { ext: 'png' }, token);
  const form = new FormData();
  form.set('key', key);
  form.set('token', uploadToken);
  form.set('file', new Blob([readFileSync('public/static/tabbar/fabu.png')], { type: 'image/png' }), 'fabu.png');
  const res = await fetch(base() + '/storage/upload', { method: 'POST', body: form });
  expect(res.status).toBe(200);
  return key;
}

/** The newest record of a list reply (the list itself or a page's `data`). */
const newestId = (reply: unknown): number => {
  const rows = (Array.isArray(reply) ? reply : ((reply as { data?: unknown[] }).data ?? [])) as { id: number }[];
  return Math.max(...rows.map((r) => Number(r.id)));
};

/** A decision of the platform's staff, through the review command. */
function staff(...args: string[]): void {
  execFileSync('node_modules/.bin/tsx', ['server/review.ts', ...args], {
    env: { ...process.env, QUORVEL_DATA_DIR: process.env.QUORVEL_E2E_DATA_DIR },
    stdio: 'pipe',
  });
}

/** The newest record of a kind waiting for the staff (`npm run review -- list`), optionally one whose line has `having`. */
function waiting(kind: string, having = ''): number {
  const list = execFileSync('node_modules/.bin/tsx', ['server/review.ts', 'list'], { env: { ...process.env, QUORVEL_DATA_DIR: process.env.QUORVEL_E2E_DATA_DIR }, encoding: 'utf8' });
  const ids = list
    .split('\n')
    .filter((l) => l.includes(having))
    .map((l) => Number(new RegExp(`\\[review\\] ${kind} (\\d+)`).exec(l)?.[1] ?? 0))
    .filter((n) => n > 0);
  expect(ids.length, `${kind} waiting for the staff`).toBeGreaterThan(0);
  return Math.max(...ids);
}

const payPaid = (token: string, sn: string) => ok('/sandbox/pay/confirm', { pay_order_sn: sn, outcome: 'paid' }, token);

const dayFromToday = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

test.beforeAll(async () => {
  test.setTimeout(120_000);
  const tel = '136' + String(Date.now()).slice(-8);
  const password = 'Stored#2026';
  await ok('/index/login/registerSms', { tel });
  const code = await codeFromLog(tel);
  const { token } = await ok<{ token: string }>('/index/login/register', { tel, code, password, repassword: password, origin: 1 });
  const supplierToken = await apiToken(ACCOUNTS.supplier, base());

  const company = { name: short(0), linkman: short(4), busine: LONG.slice(0, 200) };
  await ok('/index/user/completeInfo', { ...company, linktel: '0512-66881234' }, token);

  const contact = { compname: short(1), linkman: short(2), linktel: '13912345678', linktel2: short(3) };
  const order = { title: title('法兰盘加工', 0), desc: LONG, material: short(3) };
  await ok(
    '/index/order/release',
    {
      ...order, province_code: '320000', city_code: '320500', region_code: '320505', cate_ids: '3', num: '10', unit: '件',
      end_time: dayFromToday(10), pics: JSON.stringify([await upload(token)]), file_path: '', ...contact, origin: 1,
    },
    token,
  );
  const quickDesc = `${short(1)}快速订单${LONG}`.slice(0, 500);
  await ok('/index/order/releaseFast', { desc: quickDesc, pics: '[]', file_path: '', ...contact, origin: 1 }, token);
  const orders = (await ok<{ data?: { id: number; title: string }[] }>('/index/user/orderList', { page: 1 }, token)).data ?? [];
  const orderId = Number(orders.find((o) => o.title === order.title)?.id);
  const quickId = Number(orders.find((o) => o.title !== order.title)?.id);
  expect(orderId).toBeGreaterThan(0);
  expect(quickId).toBeGreaterThan(0);
  const quickReason = `${LONG_PAYLOADS[0]}请补充图纸`;
  staff('order', String(orderId), 'approve');
  staff('order', String(quickId), 'reject', quickReason);

  // the demo supplier quotes; the staff answer
  const quote = { message: `${short(2)}${LONG_PAYLOADS[1]}`.slice(0, 100), reply: `${LONG_PAYLOADS[2]}平台回复` };
  await ok('/index/order/offerPrice', { order_id: orderId, price: '12', message: quote.message }, supplierToken);
  staff('reply', String(waiting('offer', ` on order ${orderId} `)), quote.reply);

  const buy = { title: title('采购法兰', 1), desc: LONG };
  await ok('/index/buyer/orderRelease', { ...buy, sample_pic: JSON.stringify([await upload(token)]), company_name: short(1), linkman: short(2), linktel: '0512-66881234' }, token);
  const buyId = newestId(await ok('/index/user/buyOrderList', { page: 1 }, token));
  staff('buy', String(buyId), 'approve');

  // a promotion takes a package of the quota first
  const packages = await ok<{ id: number }[]>('/index/sales/resourceList', {});
  const made = await ok<{ pay_order_sn: string }>('/index/sales/resourcePurchase', { resource_id: packages[0].id }, token);
  await payPaid(token, made.pay_order_sn);
  const sale = { title: title('五轴加工推广', 2), content: LONG };
  await ok('/index/sales/orderRelease', { ...sale, sample_pic: JSON.stringify([await upload(token)]), logo: [await upload(token)] }, token);
  const saleId = newestId(await ok('/index/user/salesOrderList', { page: 1 }, token));
  staff('sales', String(saleId), 'approve');

  const post = { title: title('刀具寿命', 3), content: LONG, reply: `${short(3)}${LONG_PAYLOADS[3]}` };
  await ok('/index/post/release', { title: post.title, content: post.content, pics: '[]' }, token);
  const postId = newestId(await ok('/index/user/postList', { page: 1 }, token));
  staff('post', String(postId), 'approve');
  await ok('/index/post/reply', { post_id: postId, content: post.reply }, supplierToken);
  const refusedPost = { title: title('被拒的帖子', 4), reason: `${LONG_PAYLOADS[4]}内容不符` };
  await ok('/index/post/release', { title: refusedPost.title, content: LONG, pics: '[]' }, token);
  const refusedId = newestId(await ok('/index/user/postList', { page: 1 }, token));
  staff('post', String(refusedId), 'reject', refusedPost.reason);

  const settle = await ok<{ pay_order_sn: string }>('/index/supplier/createApply', {}, token);
  await payPaid(token, settle.pay_order_sn);
  const settlement = { name: title('精密机械', 0), linkman: short(4), intro: LONG };
  await ok(
    '/index/supplier/apply',
    {
      ...settlement, province_code: '320000', city_code: '320500', region_code: '320505', address: short(1), cate_ids: '1,2', capital: '500万元', turnover: '',
      linktel: '0574-87654321', registered_time: '2015-06-01', logo: [await upload(token)], sample_pic: JSON.stringify([await upload(token)]),
      equip_list: JSON.stringify([{ equip_name: short(2), model: short(3), num: '3', work_area: short(4) }]),
    },
    token,
  );
  const settlementId = Number((await ok<{ id: number }>('/index/user/supplierDetail', {}, token)).id);
  staff('supplier', String(settlementId), 'approve');

  const certification = { name: title('认证企业', 1), reason: `${LONG_PAYLOADS[5]}执照不清晰` };
  await ok(
    '/index/user/authentication',
    { name: certification.name, address: short(2), cert_code: short(3), long_term: 1, start_date: '', end_date: '', cert_pic: await upload(token) },
    token,
  );
  const certId = waiting('certification');
  staff('certification', String(certId), 'reject', certification.reason);

  const me = await ok<{ id?: number; uid?: number; userinfo?: { id?: number; uid?: number } }>('/index/user/myUserInfo', {}, token);
  const uid = Number(me.userinfo?.uid ?? me.userinfo?.id ?? me.uid ?? me.id);
  expect(uid).toBeGreaterThan(0);
  const search = short(0);
  await ok('/index/order/searchLog', { search }, token);

  w = {
    uid, token, supplierToken, company, order: { id: orderId, ...order }, quick: { id: quickId, desc: quickDesc, reason: quickReason }, quote,
    buy: { id: buyId, ...buy }, sale: { id: saleId, ...sale }, post: { id: postId, ...post }, refusedPost: { id: refusedId, ...refusedPost },
    settlement: { id: settlementId, ...settlement }, certification, search,
  };
});

/** Signs the page in with a token of the API and watches it for dialogs. */
async function signedIn(page: Page, token: string): Promise<string[]> {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  await page.goto('/');
  await page.evaluate((t) => window.localStorage.setItem('qvl:token', JSON.stringify(t)), token);
  return dialogs;
}

/** The shown page's text, with what its fields hold. */
const shownText = (page: Page) =>
  screen(page).evaluate((el) => {
    const fields = [...el.querySelectorAll('input, textarea')].map((f) => (f as HTMLInputElement).value);
    return [el.textContent ?? '', ...fields].join('\n').replace(/\s+/g, ' ');
  });

interface ScreenCase {
  name: string;
  path: () => string;
  /** Texts the screen shows as they were stored. */
  literal: () => string[];
  /** The screen draws a stored text as rich text. */
  rich?: boolean;
}

/**
 * Opens the screen and checks it: it drew its content, every stored text it shows reads as
 * written, a rich-text view holds nothing active, and no script ran anywhere on the page.
 */
async function checkScreen(page: Page, dialogs: string[], c: ScreenCase): Promise<void> {
  await openScreen(page, c.path());
  await page.waitForLoadState('networkidle');
  const texts = c.literal().map((t) => t.replace(/\s+/g, ' '));
  await expect
    .poll(async () => {
      const shown = await shownText(page);
      return texts.filter((t) => !shown.includes(t));
    }, { message: `${c.name}: stored texts shown as written` })
    .toEqual([]);
  if (c.rich) {
    const views = screen(page).locator('.qvl-rich-text');
    await expect(views.first(), `${c.name}: rich text drawn`).toBeVisible();
    // the server keeps a listing's plain text as a paragraph of rich text, its markup escaped
    await expect(views.locator('p').first(), `${c.name}: paragraph drawn`).toBeVisible();
    for (let i = 0; i < (await views.count()); i++) {
      await views.nth(i).evaluate((el, k) => el.setAttribute('data-stored-view', String(k)), i);
      expect(await page.evaluate(inspectDrawn, { selector: `[data-stored-view="${i}"]`, names: ['ImageBaseUrl', 'getElementById', 'cookie'] }), c.name).toEqual([]);
    }
  }
  // nothing active anywhere on the page: no handler attribute, no script address
  const active = await page.evaluate(() =>
    [...document.querySelectorAll('*')].flatMap((el) =>
      [...el.attributes]
        .filter((a) => /^on/i.test(a.name) || (/^(?:href|src|xlink:href|action|formaction)$/i.test(a.name) && /^\s*(?:javascript|vbscript):/i.test(a.value)))
        .map((a) => `<${el.tagName.toLowerCase()} ${a.name}="${a.value}">`),
    ),
  );
  expect(active, `${c.name}: active attributes`).toEqual([]);
  await pageEventsDone(page);
  expect(await page.evaluate((f) => (window as unknown as Record<string, unknown>)[f], FLAG), `${c.name}: a stored payload ran`).toBeUndefined();
  expect(dialogs, `${c.name}: dialogs`).toEqual([]);
}

const OWNER_SCREENS: ScreenCase[] = [
  { name: 'mine tab', path: () => '/pages/tabBar/mine/mine', literal: () => [w.company.name] },
  { name: 'company information', path: () => '/pages/mine/my-index', literal: () => [w.company.name, w.company.linkman, w.company.busine] },
  { name: 'company homepage', path: () => '/pages/mine/company-index', literal: () => [w.settlement.name] },
  { name: 'my orders', path: () => '/pages/mine/my-order', literal: () => [w.order.title, w.quick.reason] },
  { name: 'my order detail', path: () => `/pages/order/my-order-detail?id=${w.order.id}`, literal: () => [w.order.title, w.order.desc, w.order.material] },
  { name: 'quotes on my order', path: () => `/pages/order/order-offer-list?id=${w.order.id}`, literal: () => [w.quote.message, w.quote.reply] },
  { name: 'my refused quick order', path: () => `/pages/order/my-order-detail?id=${w.quick.id}`, literal: () => [w.quick.desc] },
  { name: 'my purchases', path: () => '/pages/mine/my-product', literal: () => [w.buy.title] },
  { name: 'my promotions', path: () => '/pages/mine/my-sale', literal: () => [w.sale.title] },
  { name: 'my posts', path: () => '/pages/mine/my-technical', literal: () => [w.post.title, w.refusedPost.title, w.refusedPost.reason] },
  { name: 'messages', path: () => '/pages/index/message-index', literal: () => [w.quick.reason, w.certification.reason] },
  { name: 'supplier settlement', path: () => '/pages/mine/supplier-settlement', literal: () => [w.settlement.name, w.settlement.linkman, w.settlement.intro] },
  { name: 'certification', path: () => '/pages/mine/certification-detail', literal: () => [w.certification.name, w.certification.reason] },
  { name: 'search history', path: () => '/pages/index/search', literal: () => [w.search] },
];

const VISITOR_SCREENS: ScreenCase[] = [
  { name: 'order center', path: () => '/pages/tabBar/order/order', literal: () => [w.order.title] },
  { name: 'order detail', path: () => `/pages/order/order-detail?id=${w.order.id}&isindex=2`, literal: () => [w.order.title, w.order.desc, w.order.material] },
  { name: 'my quotes', path: () => `/pages/order/order-offer-list?id=${w.order.id}`, literal: () => [w.quote.message, w.quote.reply] },
  { name: 'purchases', path: () => '/pages/promotion/purchase-index', literal: () => [w.buy.title] },
  { name: 'purchase detail', path: () => `/pages/index/product-detail?id=${w.buy.id}`, literal: () => [w.buy.title, w.buy.desc], rich: true },
  { name: 'promotions', path: () => '/pages/promotion/sale-index', literal: () => [w.sale.title] },
  { name: 'promotion detail', path: () => `/pages/index/sale-detail?id=${w.sale.id}`, literal: () => [w.sale.title, w.sale.content], rich: true },
  { name: 'circle', path: () => '/pages/promotion/technical-index', literal: () => [w.post.title] },
  { name: 'post detail', path: () => `/pages/promotion/technical-detail?id=${w.post.id}`, literal: () => [w.company.name, w.post.content, w.post.reply] },
  { name: 'factory page', path: () => `/pages/index/factory-info?id=${w.uid}`, literal: () => [w.company.name, w.company.busine] },
  { name: 'buyer page', path: () => `/pages/index/buyer-detail?id=${w.uid}`, literal: () => [w.company.name, w.company.busine] },
  { name: 'suppliers', path: () => '/pages/promotion/supplier-index', literal: () => [w.settlement.name] },
  { name: 'supplier detail', path: () => `/pages/index/supplier-detail?id=${w.settlement.id}`, literal: () => [w.settlement.name, w.settlement.intro] },
];

test('stored hostile text reads as text on the screens of its owner', async ({ page }) => {
  test.setTimeout(180_000);
  const dialogs = await signedIn(page, w.token);
  for (const c of OWNER_SCREENS) await test.step(c.name, () => checkScreen(page, dialogs, c));
  console.log(`[stored-text] owner: ${OWNER_SCREENS.length} screens checked`);
});

test('stored hostile text reads as text on the screens other companies see', async ({ page }) => {
  test.setTimeout(180_000);
  const dialogs = await signedIn(page, w.supplierToken);
  for (const c of VISITOR_SCREENS) await test.step(c.name, () => checkScreen(page, dialogs, c));
  console.log(`[stored-text] visitor: ${VISITOR_SCREENS.length} screens checked`);
});
