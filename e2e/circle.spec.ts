// The technical circle as its users walk it in the phone browser: the supplier publishes a post
// with a picture, the platform approves it, the buyer replies, the supplier answers that reply,
// likes and unlikes the post and deletes their own answer; the supplier's own posts by path.
import { execFileSync } from 'node:child_process';
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { ACCOUNTS, apiCall, apiToken, expectAccessible, openScreen, screen, shot as shotOf, signIn, sysToast } from './support';

/**
 * Prefixes the picture names with circle-, so "form" below is stored under circle-form.
 */
const shot = (page: Page, name: string) => shotOf(page, `circle-${name}`);
/**
 * The last five digits of the millisecond clock make the title differ between runs: a clock ending
 * in 12345 gives 五轴夹具求助12345. The steps below find the post again by this text, so two posts with
 * the same title would be mixed up.
 */
const TITLE = `五轴夹具求助${Date.now() % 100000}`;

/** A plain JPEG of this size, made by the browser. */
async function jpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the browser and sees none of this file's variables, so the size goes
  // in as an argument. Only serialisable values come back, hence base64 text in place of the raw
  // bytes.
  const b64 = await page.evaluate(
    async ({ width, height }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = 'rgb(40,90,140)';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = 'rgb(230,230,230)';
      // A light rectangle in the middle: for 1200 × 800 it is 600 × 400, starting at 300, 200.
      ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      // Spreading a whole picture into one call can exceed the engine's limit on arguments, so the
      // bytes go in slices of 32768. A file of 70000 bytes takes three rounds: 32768, 32768 and
      // 4464.
      for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { width, height },
  );
  return Buffer.from(b64, 'base64');
}

/**
 * Needs the post form on screen. Taps through the source sheet, confirms the album explanation if
 * it appears, and hands the file to the browser's file chooser. It returns once the file is set,
 * so the caller waits for the thumbnail itself.
 */
async function choosePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await screen(page).getByText('上传帖子图片').tap();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet).toContainText('选择图片来源');
  // The wait starts before the tap, because a chooser that opens before anyone listens would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选择', { exact: true }).tap();
  // the album's explanation comes first when it has not been confirmed before
  const dialog = page.locator('.van-dialog', { hasText: '获取相册权限说明' });
  // Whichever appears first decides the path. If the dialog wins, the chooser promise stays
  // pending and is awaited below, after the confirmation; if the chooser wins, awaiting it again
  // just yields the same chooser.
  const first = await Promise.race([chooser.then(() => 'chooser'), dialog.waitFor({ state: 'visible' }).then(() => 'dialog')]);
  if (first === 'dialog') await dialog.locator('.van-dialog__confirm').tap();
  await (await chooser).setFiles(file);
}

/** Approve the post as the platform's staff do. */
function approve(id: number): void {
  // Blocks until the command ends and throws on a non-zero exit, so a failed approval stops the
  // test here. The environment points the command at the data directory of the end-to-end run.
  // Arguments after -- go to the script, and the id must be a string.
  execFileSync('npm', ['run', '--silent', 'review', '--', 'post', String(id), 'approve'], {
    env: { ...process.env, QUORVEL_DATA_DIR: process.env.QUORVEL_E2E_DATA_DIR },
    stdio: 'pipe',
  });
}

/**
 * Checks that the page needs no sideways scrolling at 320 px, polling because the layout may
 * settle after the resize. It leaves the viewport at 375 × 812 whatever it was before, and the
 * steps after it run at that size.
 */
async function fitsAt320(page: Page): Promise<void> {
  await page.setViewportSize({ width: 320, height: 700 });
  await expect.poll(() => page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
  await page.setViewportSize({ width: 375, height: 812 });
}

test('a post with a picture: published, approved, replied to, answered, liked and unliked, the answer deleted', async ({ page }) => {
  test.setTimeout(180_000);
  const base = process.env.E2E_BASE_URL!;

  // -- the supplier publishes
  await signIn(page, ACCOUNTS.supplier);
  await openScreen(page, '/pages/promotion/technical-index');
  await expect(screen(page).locator('[data-test="technical-item"]').first()).toBeVisible();
  await shot(page, 'list');
  await screen(page).getByText('发布帖子', { exact: true }).tap();
  await expect(page).toHaveURL(/#\/pages\/order\/rel-technical$/);
  // A locator is looked up anew on each use, so this one keeps working while the form redraws.
  const form = screen(page);
  await expect(form.getByText('帖子标题：')).toBeVisible();
  // Submitting the empty form first shows that a missing title is refused and the screen stays.
  await form.locator('[data-test="post-submit"]').tap();
  await expect(sysToast(page)).toContainText('请输入帖子标题');
  await form.getByPlaceholder('请输入帖子标题').fill(TITLE);
  await form.getByPlaceholder('请填写内容').fill('加工薄壁铝件时变形严重，\n大家的五轴夹具是怎么设计的？');
  await choosePicture(page, { name: 'fixture.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 1200, 800) });
  await expect(form.locator('[data-test="pic"]')).toHaveCount(1, { timeout: 30_000 });
  await expect(form.locator('[data-test="post-submit"]')).toHaveText('发布帖子');
  // the check of the settled screen, once the toast of the first tap has gone
  await expect(sysToast(page)).toBeHidden();
  await shot(page, 'form');
  await expectAccessible(page, 'post form filled');
  await fitsAt320(page);
  // Listening starts before the tap so that the request cannot slip by.
  const sent = page.waitForRequest((r) => r.url().endsWith('/index/post/release'));
  await form.locator('[data-test="post-submit"]').tap();
  const body = (await sent).postDataJSON() as { pics: string; title: string };
  // The pictures travel as a JSON string inside the JSON body, so they need a second parse.
  expect(JSON.parse(body.pics)).toHaveLength(1);
  const dialog = page.locator('.van-dialog', { hasText: '帖子已成功发布，请耐心等待审核' });
  await expect(dialog).toBeVisible();
  await dialog.getByText('回到列表').tap();
  await expect(page).toHaveURL(/#\/pages\/promotion\/technical-index$/);

  // -- the platform approves it
  const supplierToken = await apiToken(ACCOUNTS.supplier);
  const mine = await apiCall(base, '/index/user/postList', { title: '', page: 1, size: 10, type: 1 }, supplierToken);
  // Missing data counts as an empty list, so a post that is not among the ten rows asked for fails
  // at the status check below, not with a type error here.
  const post = ((mine.data as { data?: Array<{ id: number; title: string; status: number }> }).data ?? []).find((p) => p.title === TITLE);
  // A new post has status 1 until it is approved; the check also makes the later uses of post!
  // valid.
  expect(post?.status).toBe(1);
  approve(post!.id);

  // -- the buyer finds it in the list and replies
  await signIn(page, ACCOUNTS.buyer);
  await openScreen(page, '/pages/promotion/technical-index');
  await screen(page).locator('[data-test="technical-item"]', { hasText: TITLE }).tap();
  await expect(page).toHaveURL(/#\/pages\/promotion\/technical-detail\?/);
  const detail = screen(page);
  await expect(detail.locator('[data-test="post-content"]')).toContainText('薄壁铝件');
  await expect(detail.locator('.post-detail__pic img')).toHaveCount(1);
  await expect(detail.getByText('暂无回复')).toBeVisible();
  await detail.getByPlaceholder('别观望,加入讨论').fill('试试真空吸盘加辅助支撑');
  // The reply just typed has 11 characters.
  await expect(detail.locator('[data-test="input-count"]')).toHaveText('11/500');
  await detail.locator('[data-test="post-send"]').tap();
  await expect(sysToast(page)).toContainText('回帖成功！');
  // Given an array, the check demands exactly one reply with this text.
  await expect(detail.locator('[data-test="reply-content"]')).toHaveText(['试试真空吸盘加辅助支撑']);

  // -- the supplier answers that reply; it shows under it
  await signIn(page, ACCOUNTS.supplier);
  await openScreen(page, `/pages/promotion/technical-detail?id=${post!.id}`);
  const own = screen(page);
  await expect(own.locator('[data-test="reply-content"]')).toHaveText(['试试真空吸盘加辅助支撑']);
  await own.locator('.post-reply__answer').first().tap();
  const box = own.locator('[data-test="reply-box"]');
  await box.locator('textarea').fill('谢谢，支撑点放在哪里比较好？');
  await box.getByText('回复', { exact: true }).tap();
  await expect(sysToast(page)).toContainText('回复成功！');
  await expect(own.locator('.post-reply--sub [data-test="reply-content"]')).toHaveText(['谢谢，支撑点放在哪里比较好？']);
  await expect(box).toHaveCount(0);

  // likes and unlikes the post
  const like = own.locator('[data-test="post-like"]');
  await like.tap();
  await expect(sysToast(page)).toContainText('点赞成功');
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  // The post is new and nobody else has liked it, so the count goes from 0 to 1 and back to 0
  // below.
  await expect(own.locator('[data-test="post-like-num"]')).toHaveText('1');
  // The toast has to go first, or it would be in the picture and in the accessibility check.
  await expect(sysToast(page)).toBeHidden();
  await shot(page, 'detail');
  await expectAccessible(page, 'post detail with replies');
  await fitsAt320(page);
  await like.tap();
  await expect(sysToast(page)).toContainText('取消点赞');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  await expect(own.locator('[data-test="post-like-num"]')).toHaveText('0');

  // deletes their own answer
  await expect(own.locator('[data-test="reply-delete"]')).toHaveCount(1);
  // Two replies are on screen but just one delete control was counted: the supplier can remove
  // their own answer, not the buyer's reply.
  await own.locator('.post-reply--sub [data-test="reply-delete"]').tap();
  const ask = page.locator('.van-dialog', { hasText: '确定删除该回复的内容吗' });
  await expect(ask).toBeVisible();
  await ask.getByText('删除', { exact: true }).tap();
  await expect(sysToast(page)).toContainText('已删除回帖！');
  await expect(own.locator('.post-reply--sub')).toHaveCount(0);
  // Deleting the answer must leave the reply above it in place.
  await expect(own.locator('[data-test="reply-content"]')).toHaveText(['试试真空吸盘加辅助支撑']);

  // -- the supplier's own posts, opened by path
  await openScreen(page, '/pages/mine/my-technical');
  const card = screen(page).locator('[data-test="technical-item"]', { hasText: TITLE });
  await expect(card.locator('[data-test="post-state"]')).toHaveText('发布状态：已发布');
  await shot(page, 'mine');
  await expectAccessible(page, 'my posts');
});

// The post is created and refused without the form, since this test is about how the refusal is
// shown to its author.
test('a refused post shows its state and reason in the own list and on the review card', async ({ page }) => {
  const base = process.env.E2E_BASE_URL!;
  const token = await apiToken(ACCOUNTS.supplier);
  const title = `刀具寿命讨论${Date.now() % 100000}`;
  expect((await apiCall(base, '/index/post/release', { title, content: '硬质合金刀具寿命怎么评估？', pics: '[]' }, token)).code).toBe(0);
  const mine = await apiCall(base, '/index/user/postList', { title: '', page: 1, size: 10, type: 1 }, token);
  const post = ((mine.data as { data?: Array<{ id: number; title: string }> }).data ?? []).find((p) => p.title === title)!;
  // The reason is one element of the argument list, and the same text is expected on the card and
  // in the review below.
  execFileSync('npm', ['run', '--silent', 'review', '--', 'post', String(post.id), 'reject', '请补充加工材料与工况'], {
    env: { ...process.env, QUORVEL_DATA_DIR: process.env.QUORVEL_E2E_DATA_DIR },
    stdio: 'pipe',
  });

  await signIn(page, ACCOUNTS.supplier);
  await openScreen(page, '/pages/mine/my-technical');
  const card = screen(page).locator('[data-test="technical-item"]', { hasText: title });
  await expect(card.locator('[data-test="post-state"]')).toHaveText('发布状态：审核拒绝');
  await expect(card.locator('[data-test="post-reason"]')).toHaveText('拒绝原因：请补充加工材料与工况');
  await shot(page, 'mine-refused');

  // Unlike the supplier's visit in the test above, the address also carries types=2.
  await openScreen(page, `/pages/promotion/technical-detail?id=${post.id}&types=2`);
  const review = screen(page).locator('[data-test="post-review"]');
  await expect(review.locator('[data-test="post-review-state"]')).toHaveText('审核拒绝');
  await expect(review).toContainText('拒绝原因');
  await expect(review).toContainText('请补充加工材料与工况');
  // the author's bin in the bottom bar
  await expect(screen(page).locator('[data-test="post-delete"]')).toBeVisible();
  await shot(page, 'detail-review');
  await expectAccessible(page, 'post detail with the review card');
});
