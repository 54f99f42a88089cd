// The rich-text view against hostile markup, in Chromium on a test page with no content policy (so
// that whatever the view let through would run): the classic payload families and generated
// strings. No script runs (the flag stays unset, no dialog opens, nothing under /__xss__/ is asked
// for), no event attribute, script address, active element or plain id/name survives, no global
// is taken over, and the formatting the app's texts use still shows.
import { expect, type Page } from '@playwright/test';
import fc from 'fast-check';
import { test } from './support/test';
import { openScreen, pageEventsDone } from './support';
import { startFixtureServer, type FixtureServer } from './fixtures/server';
import { ALLOWED, FAMILIES, FLAG, clobberTargets, hostileMarkup, inspectDrawn } from './support/xss';

const SEED = Number(process.env.RICH_TEXT_SEED ?? 20261231);
const RUNS = Number(process.env.RICH_TEXT_RUNS ?? 1000);

let fixture: FixtureServer;

test.beforeAll(async () => {
  const backend = process.env.E2E_BASE_URL;
  if (!backend) throw new Error('E2E_BASE_URL is not set: the global setup starts the demo server');
  fixture = await startFixtureServer(backend);
});

test.afterAll(async () => {
  await fixture?.close();
});

interface Watch {
  dialogs: string[];
  probes: string[];
}

/** Opens the test page and records dialogs and requests for the payloads' probe addresses. */
async function openBench(page: Page): Promise<Watch> {
  const watch: Watch = { dialogs: [], probes: [] };
  page.on('dialog', (d) => {
    watch.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss().catch(() => undefined);
  });
  page.on('request', (r) => {
    if (r.url().includes('/__xss__/') && r.resourceType() !== 'image') watch.probes.push(`${r.resourceType()} ${r.url()}`);
  });
  page.on('popup', (p) => watch.probes.push(`popup ${p.url()}`));
  await page.goto(fixture.url + '/e2e/fixtures/rich-text.html');
  await expect(page.getByRole('heading', { name: '富文本' })).toBeVisible();
  return watch;
}

/** Draws the texts, each in its own view; resolves with the number of the first. */
const show = (page: Page, texts: string[]) => page.evaluate((t) => (window as unknown as { __showRichText: (x: string[]) => Promise<number> }).__showRichText(t), texts);

/** Taps, points at and focuses everything a view drew, except links that leave or open a page. */
async function touchAll(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    for (const el of document.querySelectorAll(`${sel} *`)) {
      const link = el.closest('a');
      if (link && /^(?:https?:|mailto:|tel:|\/?pages\/)/i.test((link.getAttribute('href') ?? '').trim())) continue;
      for (const type of ['pointerdown', 'mouseover', 'click']) el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
      (el as HTMLElement).focus?.();
    }
  }, selector);
}

/** The flag a payload would set, after the pictures' load and error events have had their turn. */
async function flagAfterEvents(page: Page): Promise<unknown> {
  await page.waitForLoadState('networkidle');
  await pageEventsDone(page);
  return page.evaluate((f) => (window as unknown as Record<string, unknown>)[f], FLAG);
}

const inspect = (page: Page, index: number, html: string) =>
  page.evaluate(inspectDrawn, { selector: `[data-case="${index}"] .qvl-rich-text`, names: clobberTargets(html) });

test('the classic payload families draw harmless, and the allowed formatting still shows', async ({ page }) => {
  const watch = await openBench(page);
  // the page runs what it is handed raw: a payload that got through would show
  await page.evaluate((f) => {
    const probe = document.createElement('div');
    probe.innerHTML = `<img src="x" onerror="window.${f}='raw'">`;
    document.body.append(probe);
  }, FLAG);
  await expect.poll(() => page.evaluate((f) => (window as unknown as Record<string, unknown>)[f], FLAG)).toBe('raw');
  await page.evaluate((f) => delete (window as unknown as Record<string, unknown>)[f], FLAG);
  const cases = Object.entries(FAMILIES).flatMap(([family, list]) => list.map((html) => ({ family, html })));
  const first = await show(page, cases.map((c) => c.html));
  const found: string[] = [];
  for (const [i, c] of cases.entries()) {
    for (const p of await inspect(page, first + i, c.html)) found.push(`${c.family}: ${JSON.stringify(c.html)} → ${p}`);
  }
  await touchAll(page, '.rt-bench');
  expect(found).toEqual([]);
  expect(await flagAfterEvents(page), 'a payload ran').toBeUndefined();
  expect(watch.dialogs).toEqual([]);
  expect(watch.probes).toEqual([]);
  expect(page.url()).toContain('/e2e/fixtures/rich-text.html');

  const okFirst = await show(page, ALLOWED.map((a) => a.html));
  for (const [i, a] of ALLOWED.entries()) {
    const view = page.locator(`[data-case="${okFirst + i}"] .qvl-rich-text`);
    await expect(view.locator(a.selector), a.html).toHaveCount(a.count);
    for (const el of await view.locator(a.selector).all()) await expect(el).toBeVisible();
    expect(await inspect(page, okFirst + i, a.html), a.html).toEqual([]);
  }
  // the picture is drawn, at its own size within the screen's width
  const pic = page.locator(`[data-case="${okFirst + 3}"] img`);
  await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  expect(await pic.evaluate((img) => img.getBoundingClientRect().width)).toBeLessThanOrEqual(375);
  const total = cases.length;
  console.log(`[rich-text] ${total} payloads in ${Object.keys(FAMILIES).length} families and ${ALLOWED.length} formatting cases drawn`);
  expect(await flagAfterEvents(page)).toBeUndefined();
});

test('generated hostile markup draws harmless', async ({ page }) => {
  test.setTimeout(180_000);
  const watch = await openBench(page);
  console.log(`[rich-text] ${RUNS} generated strings, seed ${SEED} (RICH_TEXT_SEED replays it)`);
  let tried = 0;
  await fc.assert(
    fc.asyncProperty(hostileMarkup, async (html) => {
      tried++;
      const i = await show(page, [html]);
      const problems = await inspect(page, i, html);
      expect(problems, JSON.stringify(html)).toEqual([]);
    }),
    { seed: SEED, numRuns: RUNS },
  );
  await touchAll(page, '.rt-bench');
  expect(await flagAfterEvents(page), 'a generated string ran').toBeUndefined();
  expect(watch.dialogs).toEqual([]);
  expect(watch.probes).toEqual([]);
  console.log(`[rich-text] ${tried} generated strings drawn and checked`);
});

test("in the built app under its content policy a screen's rich text draws the payloads with nothing for the policy to refuse", async ({ page }) => {
  test.setTimeout(180_000);
  // the agreement screen shows the operator's text: here each family, and the generated strings a
  // hundred at a time, stand in for it
  const generated = fc.sample(hostileMarkup, { seed: SEED, numRuns: RUNS });
  const batches = [
    ...Object.entries(FAMILIES).map(([family, list]) => ({ label: family, html: list.join('\n') })),
    ...Array.from({ length: Math.ceil(generated.length / 100) }, (_, i) => ({ label: `generated ${i * 100}–${i * 100 + 99}`, html: generated.slice(i * 100, i * 100 + 100).join('\n') })),
  ];
  let current = '';
  await page.route('**/index/login/treatyDetail', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '', data: { info: { treaty: current } } }) }),
  );
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss().catch(() => undefined);
  });
  for (const b of batches) {
    current = b.html;
    await openScreen(page, '/pages/index/agreement?field=treaty');
    const view = page.locator('.qvl-page:visible .qvl-rich-text');
    await expect(view, b.label).toBeAttached();
    await view.evaluate((el) => el.setAttribute('data-policy-view', ''));
    expect(await page.evaluate(inspectDrawn, { selector: '[data-policy-view]', names: clobberTargets(b.html) }), b.label).toEqual([]);
    await touchAll(page, '[data-policy-view]');
    expect(await flagAfterEvents(page), b.label).toBeUndefined();
  }
  expect(dialogs).toEqual([]);
  console.log(`[rich-text] ${batches.length} texts drawn on the agreement screen under the content policy`);
  // the policy watch of `test` fails the test on any report
});
