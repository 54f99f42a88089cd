// A half-written order survives as the buyer walks it in the phone browser: leaving the form and
// coming back, and a reload of the page, offer the draft back ("继续编辑" restores the fields and
// the uploaded picture); another account on the same browser is not offered it; once sent, the
// form opens empty without the question.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { ACCOUNTS, expectAccessible, nextFrame, screen, settled, shot as shotOf, signIn } from './support';

const shot = (page: Page, name: string) => shotOf(page, `drafts-${name}`);
const FORM = '/pages/order/rel-order';
const QUESTION = '继续编辑上次未发布的内容？';

/** A plain JPEG made by the browser. */
async function jpeg(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas');
    c.width = 800;
    c.height = 600;
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = 'rgb(20,40,120)';
    ctx.fillRect(0, 0, 800, 600);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

/** The drafts the browser keeps for an account (IndexedDB "qvl-drafts"), parsed. */
async function storedDrafts(page: Page): Promise<Array<{ account: string; key: string; data: unknown }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('qvl-drafts', 1);
        open.onerror = () => reject(open.error);
        open.onupgradeneeded = () => open.result.createObjectStore('drafts');
        open.onsuccess = () => {
          const tx = open.result.transaction('drafts', 'readonly');
          const store = tx.objectStore('drafts');
          const keys = store.getAllKeys();
          const values = store.getAll();
          tx.oncomplete = () => {
            open.result.close();
            resolve(
              keys.result.map((k, i) => {
                const [account, key] = k as [string, string];
                return { account, key, data: (JSON.parse(String(values.result[i])) as { data: unknown }).data };
              }),
            );
          };
        };
      }),
  );
}

// Every read of the drafts' store is counted, so that a step can wait until a form has looked its
// draft up (and would have asked by the next frame).
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __draftReads: number };
    w.__draftReads = 0;
    const get = IDBObjectStore.prototype.get;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      const req = get.call(this, query);
      if (this.name === 'drafts') req.addEventListener('success', () => (w.__draftReads += 1));
      return req;
    };
  });
});

const draftReads = (page: Page) => page.evaluate(() => (window as unknown as { __draftReads: number }).__draftReads);

/** Resolves once the form opened after `before` reads has looked its draft up, and a frame has been drawn. */
async function draftLookedUp(page: Page, before: number): Promise<void> {
  await expect.poll(() => draftReads(page)).toBeGreaterThan(before);
  await nextFrame(page);
}

/** Open the form by editing the address, as a link inside the app would (no page load). */
async function openForm(page: Page): Promise<void> {
  await page.evaluate((path) => (location.hash = `#${path}`), FORM);
  await expect(screen(page).getByText('订单名称：')).toBeVisible();
}

const question = (page: Page) => page.locator('.van-dialog', { hasText: QUESTION });

test('a half-written order survives leaving the form and a reload, is not offered to another account, and is gone once sent', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page, ACCOUNTS.buyer);
  await openForm(page);
  const s = screen(page);
  // a fresh form asks nothing
  await settled(page);
  await expect(question(page)).toHaveCount(0);

  await s.getByPlaceholder('请输入订单名称').fill('法兰盘试制（草稿）');
  const tag = s.locator('.rel-order__tag').nth(1);
  const tagName = (await tag.textContent())!.trim();
  await tag.tap();
  await s.getByText('上传订单图片').tap();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).tap();
  const rationale = page.locator('.van-dialog', { hasText: '获取相册权限说明' });
  await rationale.locator('.van-dialog__confirm').tap();
  await (await chooser).setFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) });
  await expect(s.locator('[data-test="pic"]')).toHaveCount(1, { timeout: 30_000 });

  // kept on the phone a moment after the typing stops, with the picture's storage key
  await expect
    .poll(async () => (await storedDrafts(page)).map((d) => [d.key, (d.data as { fields?: { title?: string; pics?: string[] } }).fields]))
    .toEqual([['rel-order', expect.objectContaining({ title: '法兰盘试制（草稿）', pics: [expect.stringMatching(/^upload\//)] })]]);
  const [kept] = await storedDrafts(page);
  const pictureKey = (kept.data as { fields: { pics: string[] } }).fields.pics[0];
  // the picture is shown back from the storage, where it was uploaded
  const pictureSrc = new RegExp(`/files/${pictureKey.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

  // leave the form, come back
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/index\/index$/);
  await openForm(page);
  await expect(question(page)).toBeVisible();
  await expect(question(page).locator('.van-dialog__confirm')).toHaveText('继续编辑');
  await expect(question(page).locator('.van-dialog__cancel')).toHaveText('重新填写');
  await shot(page, 'question');
  await expectAccessible(page, 'draft question');
  await question(page).locator('.van-dialog__confirm').tap();
  await expect(s.getByPlaceholder('请输入订单名称')).toHaveValue('法兰盘试制（草稿）');
  await expect(s.locator('.rel-order__tag', { hasText: tagName })).toHaveAttribute('aria-pressed', 'true');
  await expect(s.locator('[data-test="pic"] img')).toHaveAttribute('src', pictureSrc);
  await shot(page, 'restored');
  await s.locator('.rel-order__item[data-field="pics"]').scrollIntoViewIfNeeded();
  await expect.poll(() => s.locator('[data-test="pic"] img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'restored-picture');

  // a reload of the page offers it too (here on a narrow phone)
  await page.setViewportSize({ width: 320, height: 640 });
  await page.reload();
  await expect(question(page)).toBeVisible();
  await shot(page, 'question-320');
  await page.setViewportSize({ width: 375, height: 812 });
  await question(page).locator('.van-dialog__confirm').tap();
  await expect(screen(page).getByPlaceholder('请输入订单名称')).toHaveValue('法兰盘试制（草稿）');
  await expect(screen(page).locator('[data-test="pic"] img')).toHaveAttribute('src', pictureSrc);

  // another account on the same browser is not offered it
  await signIn(page, ACCOUNTS.supplier);
  let reads = await draftReads(page);
  await openForm(page);
  await settled(page);
  await draftLookedUp(page, reads);
  await expect(question(page)).toHaveCount(0);
  await expect(screen(page).getByPlaceholder('请输入订单名称')).toHaveValue('');

  // back as the buyer: offered, finished and sent
  await signIn(page, ACCOUNTS.buyer);
  await openForm(page);
  await expect(question(page)).toBeVisible();
  await question(page).locator('.van-dialog__confirm').tap();
  const f = screen(page);
  await expect(f.getByPlaceholder('请输入订单名称')).toHaveValue('法兰盘试制（草稿）');
  await f.locator('.rel-order__box').first().tap();
  const picker = page.locator('.region-picker');
  await expect(picker.locator('.van-picker-column')).toHaveCount(3);
  await settled(page);
  await picker.getByText('确定').tap();
  await f.getByPlaceholder('请输入材质类型').fill('45钢');
  await f.getByPlaceholder('请输入订购数量').fill('20');
  await f.getByText('截止日期：').tap();
  await settled(page);
  await page.locator('.rel-order__deadline').getByText('确定').tap();
  const sent = page.waitForRequest((r) => r.url().endsWith('/index/order/release'));
  await f.locator('.qvl-submit').tap();
  const body = (await sent).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ title: '法兰盘试制（草稿）', material: '45钢', num: '20' });
  expect(JSON.parse(String(body.pics))).toEqual([expect.stringMatching(/^upload\//)]);
  const done = page.locator('.van-dialog', { hasText: '订单已成功发布，请耐心等待审核' });
  await expect(done).toBeVisible();
  await done.getByText('回到列表').tap();
  await expect(page).toHaveURL(/#\/pages\/tabBar\/order\/order$/);

  // sent: the form opens empty, without the question; the supplier's account holds no draft either
  reads = await draftReads(page);
  await openForm(page);
  await settled(page);
  await draftLookedUp(page, reads);
  await expect(question(page)).toHaveCount(0);
  await expect(screen(page).getByPlaceholder('请输入订单名称')).toHaveValue('');
  expect(await storedDrafts(page)).toEqual([]);
});
