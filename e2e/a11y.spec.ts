// The accessibility check (axe, WCAG 2.1 A and AA) over every screen the app has built, as a guest
// and as a signed-in supplier and buyer. A registered page without a screen file shows only its
// title bar; pages the guard refuses show the login screen in their place, which is checked too.
import { expect, type Page } from '@playwright/test';
import { test } from './support/test';
import { readdirSync, readFileSync } from 'node:fs';
import { sep } from 'node:path';
import { ACCOUNTS, apiCall, expectAccessible, openScreen, screen, shot, signIn, type Account } from './support';

const PAGES_DIR = 'src/pages';
const registry = readFileSync('src/routes.ts', 'utf8');

/** Routes of the registered pages that have a screen file, as the page loader finds them. */
function builtRoutes(): string[] {
  const files = readdirSync(PAGES_DIR, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.vue'));
  return files
    .map((f) => 'pages/' + f.split(sep).join('/').replace(/\.vue$/, ''))
    .filter((route) => registry.includes(`r('${route}'`))
    .sort();
}

const routes = builtRoutes();

test('the walk finds the screens by their files and the registry', () => {
  // a change of either layout would leave the walk empty and let every screen pass unchecked
  expect(routes).toEqual(expect.arrayContaining(['pages/tabBar/index/index', 'pages/tabBar/order/order', 'pages/auth/login']));
});

const who: [string, Account | undefined][] = [
  ['guest', undefined],
  ['supplier', ACCOUNTS.supplier],
  ['buyer', ACCOUNTS.buyer],
];

for (const [name, account] of who) {
  test(`every built screen as the ${name}`, async ({ page }) => {
    test.setTimeout(30_000 + routes.length * 10_000);
    if (account) await signIn(page, account);
    for (const route of routes) {
      await openScreen(page, `/${route}`);
      await expect(screen(page)).toHaveCount(1);
      await page.waitForLoadState('networkidle');
      const shown = await screen(page).getAttribute('data-route');
      await expectAccessible(page, `${name} ${route}${shown !== route ? ` (shows ${shown})` : ''}`);
    }
  });
}

// Text at 200 %: the browser's zoom halves the CSS viewport (375 → 187.5 px wide), so every screen
// is laid out at half the width with twice the text size. Nothing may need sideways scrolling.
test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 188, height: 406 }, deviceScaleFactor: 4 });

  test('every built screen reflows to the width as a guest and signed in', async ({ page }) => {
    test.setTimeout(30_000 + routes.length * 8_000);
    const wider: string[] = [];
    for (const signedIn of [false, true]) {
      if (signedIn) await signIn(page, ACCOUNTS.supplier);
      for (const route of routes) {
        await openScreen(page, `/${route}`);
        await expect(screen(page)).toHaveCount(1);
        await page.waitForLoadState('networkidle');
        const name = `${signedIn ? 'supplier' : 'guest'}-${route.replaceAll('/', '_')}`;
        await shot(page, `zoom200-${name}`);
        // the page scrolls only up and down; scroll strips of their own (the home tab's previews) may be wider
        const { overflow, widest } = await page.evaluate(() => {
          const root = document.documentElement;
          const shown = [...document.querySelectorAll<HTMLElement>('.qvl-page__scroll')].filter((el) => el.offsetParent !== null);
          const overflow = Math.max(root.scrollWidth - root.clientWidth, ...shown.map((el) => el.scrollWidth - el.clientWidth));
          // the element that sticks out furthest, outside the parts that clip or scroll sideways of their own
          const inStrip = (el: Element) => {
            for (let p = el.parentElement; p; p = p.parentElement) if (/auto|scroll|hidden|clip/.test(getComputedStyle(p).overflowX)) return !p.classList.contains('qvl-page__scroll');
            return false;
          };
          let widest = '';
          let right = root.clientWidth + 1;
          for (const el of shown.flatMap((s) => [...s.querySelectorAll('*')])) {
            const r = el.getBoundingClientRect().right;
            if (r > right && !inStrip(el)) [right, widest] = [r, `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`];
          }
          return { overflow, widest };
        });
        if (overflow > 1) wider.push(`${name} (+${overflow}px: ${widest})`);
      }
    }
    expect(wider).toEqual([]);
  });
});

// Detail screens that draw a record only with its id in the address: walked with a published one
// of the demo data, at the phone width and at 200 % zoom.
test.describe('details of a published record', () => {
  async function recordUrls(): Promise<string[]> {
    const base = process.env.E2E_BASE_URL ?? '';
    const first = async (path: string) => {
      const env = await apiCall(base, path, { page: 1, size: 1 });
      return ((env.data as { data?: Array<{ id: number }> } | undefined)?.data ?? [])[0]?.id;
    };
    const sale = await first('/index/sales/orderList');
    const purchase = await first('/index/buyer/orderList');
    expect(sale && purchase, 'the demo data has a published promotion and purchase').toBeTruthy();
    return [`/pages/index/sale-detail?id=${sale}&types=2`, `/pages/index/product-detail?id=${purchase}`];
  }

  test('pass axe as the supplier', async ({ page }) => {
    await signIn(page, ACCOUNTS.supplier);
    for (const url of await recordUrls()) {
      await openScreen(page, url);
      await expect(screen(page).locator('.listing-detail__title')).toBeVisible();
      await expectAccessible(page, `supplier ${url}`);
    }
  });

  test.describe('at 200 % zoom', () => {
    test.use({ viewport: { width: 188, height: 406 }, deviceScaleFactor: 4 });
    test('reflow to the width', async ({ page }) => {
      await signIn(page, ACCOUNTS.supplier);
      for (const url of await recordUrls()) {
        await openScreen(page, url);
        await expect(screen(page).locator('.listing-detail__title')).toBeVisible();
        await shot(page, `zoom200-record-${url.split('?')[0].replaceAll('/', '_')}`);
        const overflow = await page.evaluate(() =>
          Math.max(0, ...[...document.querySelectorAll<HTMLElement>('.qvl-page__scroll')].filter((el) => el.offsetParent !== null).map((el) => el.scrollWidth - el.clientWidth)),
        );
        expect(overflow, url).toBeLessThanOrEqual(1);
      }
    });
  });
});

// Screens that show one record need its id: the walk above opens them without one. Here they open
// on a record of the demo data, at the phone's width and at 200 %.
test.describe('screens showing a record', () => {
  /** A published post of the demo data with sub-replies, found through the API. */
  async function postWithThread(): Promise<number> {
    const base = process.env.E2E_BASE_URL!;
    const list = await apiCall(base, '/index/post/list', { page: 1, size: 10 });
    for (const p of (list.data as { data?: Array<{ id: number }> }).data ?? []) {
      const page = await apiCall(base, '/index/post/replies', { id: p.id, page: 1 });
      const rows = (page.data as { data?: Array<{ childlist?: unknown[] }> }).data ?? [];
      if (rows.some((r) => (r.childlist ?? []).length > 0)) return p.id;
    }
    throw new Error('the demo data has no post with sub-replies');
  }

  for (const [label, viewport] of [
    ['phone', { width: 375, height: 812 }],
    ['200 %', { width: 188, height: 406 }],
  ] as const) {
    test(`the post detail with its replies at ${label}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signIn(page, ACCOUNTS.buyer);
      await openScreen(page, `/pages/promotion/technical-detail?id=${await postWithThread()}`);
      const sub = screen(page).locator('.post-reply--sub').first();
      await expect(sub).toBeVisible();
      await shot(page, `record-technical-detail-${viewport.width}`);
      await sub.scrollIntoViewIfNeeded();
      await shot(page, `record-technical-detail-${viewport.width}-replies`);
      await expectAccessible(page, `technical detail at ${label}`);
      const overflow = await page.evaluate(() => {
        const root = document.documentElement;
        const shown = [...document.querySelectorAll<HTMLElement>('.qvl-page__scroll')].filter((el) => el.offsetParent !== null);
        return Math.max(root.scrollWidth - root.clientWidth, ...shown.map((el) => el.scrollWidth - el.clientWidth));
      });
      expect(overflow).toBeLessThanOrEqual(1);
    });
  }
});

// Pages that show one record are walked above without their `id`; here each is opened on a record of
// the demo data (the first of its list), as the buyer and at 200 % zoom.
test.describe('pages of one record', () => {
  async function recordPages(): Promise<string[]> {
    const base = process.env.E2E_BASE_URL ?? '';
    const first = async (path: string, body: object) => {
      const env = await apiCall(base, path, body);
      const items = (env.data as { data?: { id?: number }[] } | undefined)?.data ?? [];
      expect(items.length, `${path} lists nothing`).toBeGreaterThan(0);
      return String(items[0].id);
    };
    return [
      `/pages/index/factory-info?id=${await first('/index/factory/users', { keyword: '', page: 1, size: 1 })}`,
      `/pages/index/supplier-detail?id=${await first('/index/supplier/list', { page: 1, size: 1, hot: -1 })}`,
      `/pages/index/buyer-detail?id=${await first('/index/buyer/list', { page: 1, size: 1 })}`,
      `/pages/promotion/news-detail?id=${await first('/index/article/list', { page: 1, size: 1 })}&type=1`,
    ];
  }

  test('each as the buyer', async ({ page }) => {
    const urls = await recordPages();
    await signIn(page, ACCOUNTS.buyer);
    for (const url of urls) {
      await openScreen(page, url);
      await expect(screen(page).locator('.row, .factory-info__row, [data-test="news-article"]').first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expectAccessible(page, `buyer ${url}`);
    }
  });

  test.describe('at 200 % zoom', () => {
    test.use({ viewport: { width: 188, height: 406 }, deviceScaleFactor: 4 });

    test('each reflows to the width', async ({ page }) => {
      const urls = await recordPages();
      await signIn(page, ACCOUNTS.buyer);
      const wider: string[] = [];
      for (const url of urls) {
        await openScreen(page, url);
        await expect(screen(page).locator('.row, .factory-info__row, [data-test="news-article"]').first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        await shot(page, `zoom200-buyer-${url.replace(/^\//, '').replace(/[/?=&]/g, '_')}`);
        const overflow = await page.evaluate(() => {
          const root = document.documentElement;
          const shown = [...document.querySelectorAll<HTMLElement>('.qvl-page__scroll')].filter((el) => el.offsetParent !== null);
          return Math.max(root.scrollWidth - root.clientWidth, ...shown.map((el) => el.scrollWidth - el.clientWidth));
        });
        if (overflow > 1) wider.push(`${url} (+${overflow}px)`);
      }
      expect(wider).toEqual([]);
    });
  });
});

// The drawing viewer opened on a drawing (the walk above sees it without one): the PDF pages with
// the page indicator and the zoom buttons, at the phone width and at 200 %.
test.describe('the drawing viewer with a PDF drawing', () => {
  const viewerUrl = (page: Page) => `/pages/order/drawing-view?url=${encodeURIComponent(new URL(page.url()).origin + '/files/seed/files/bracket-drawing.pdf')}`;

  test('passes the check with its chrome named', async ({ page }) => {
    await signIn(page, ACCOUNTS.supplier);
    await openScreen(page, viewerUrl(page));
    await expect(screen(page).locator('.dv')).toHaveAttribute('data-drawn', '1', { timeout: 20_000 });
    await expectAccessible(page, 'supplier drawing viewer (PDF)');
  });

  test.describe('at 200 % zoom', () => {
    test.use({ viewport: { width: 188, height: 406 }, deviceScaleFactor: 4 });

    test('reflows to the width', async ({ page }) => {
      await signIn(page, ACCOUNTS.supplier);
      await openScreen(page, viewerUrl(page));
      await expect(screen(page).locator('.dv')).toHaveAttribute('data-drawn', '1', { timeout: 20_000 });
      await shot(page, 'zoom200-supplier-drawing-view-pdf');
      const overflow = await page.evaluate(() => {
        const root = document.documentElement;
        const shown = [...document.querySelectorAll<HTMLElement>('.qvl-page__scroll')].filter((el) => el.offsetParent !== null);
        return Math.max(root.scrollWidth - root.clientWidth, ...shown.map((el) => el.scrollWidth - el.clientWidth));
      });
      expect(overflow).toBeLessThanOrEqual(1);
    });
  });
});
