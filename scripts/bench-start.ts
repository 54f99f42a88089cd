// Benchmark of the cold start: in Chromium at a phone viewport with a 4× CPU slowdown, open the
// home tab with an empty cache until its first order card is drawn, median of 5; beside it the
// floor: a static HTML page with the same first screen, served by the same server. Prints the
// first card drawn (by the page's first frame or the app), the app's own card, both beside the
// floor, and the JavaScript the first route loads (gzip). Figures only.
//
//   npm run bench:start           (builds the app first)
//   BENCH_SKIP_BUILD=1 npm run bench:start
import { writeFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { buildApp, chromiumPath, slowPage, startServer, CPU_SLOWDOWN, SLOW_LINK, VIEWPORT } from './bench-list';

const RUNS = 5;
const FLOOR_FILE = 'dist/bench-floor.html';

/**
 * Records, in the page, when the first order card has been drawn (the frame after it appeared):
 * the first of any kind (`__firstCard`: the page's own first frame draws cards from the early
 * replies, `.qb-order`) and the app's own card (`__appCard`: mounted, it answers taps).
 */
const FIRST_CARD_PROBE = `
(() => {
  const watch = (selector, name) => {
    const mark = () => requestAnimationFrame(() => { window[name] = performance.now(); });
    const obs = new MutationObserver(() => { if (document.querySelector(selector)) { obs.disconnect(); mark(); } });
    obs.observe(document, { childList: true, subtree: true });
  };
  watch('.order-item, .qb-order', '__firstCard');
  watch('.order-item', '__appCard');
})();
`;

const FLOOR_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover">
<title>Quorvel</title>
<style>
body{margin:0;background:#f5f6f8;color:#222;font:14px -apple-system,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC","WenQuanYi Zen Hei",sans-serif}
*{box-sizing:border-box}
.bar{display:flex;align-items:center;gap:8px;height:44px;padding:0 12px;background:#fff}
.bar img{width:28px;height:28px}.bar h1{margin:0;font-size:17px}
.search{display:flex;align-items:center;background:#fff;padding:10px 12px}
.search div{flex:1;height:34px;border-radius:17px;background:#f7f8fa;color:#999;padding:8px 14px}
.search img{width:24px;height:24px;margin-left:12px}
.banner{margin:12px 12px 0;border-radius:8px;aspect-ratio:351/140;background:#1d3b8a}
.card{margin:12px 12px 0;padding:12px;background:#fff;border-radius:8px;display:grid;grid-template-columns:repeat(4,1fr);gap:12px 4px;text-align:center}
.card img{width:32px;height:32px;display:block;margin:0 auto}.card b{display:block;font-size:16px}.card span{font-size:12px;color:#999}
.nav{margin:16px 12px 10px;padding-left:8px;border-left:3px solid #e84c43;font-size:16px;font-weight:600}
.order-item{display:flex;gap:10px;margin:0 12px 10px;padding:12px;background:#fff;border-radius:8px}
.order-item .pic{width:90px;height:90px;border-radius:6px;background:#f2f3f5}
.order-item .info{flex:1;min-width:0;display:flex;flex-direction:column;justify-content:space-between}
.order-item .t{display:flex;justify-content:space-between;font-size:15px;font-weight:600}.order-item .n{color:#e84c43;font-weight:400}
.order-item .s{font-size:12px;color:#666}.order-item .d{display:flex;justify-content:space-between;font-size:12px;color:#999}
.order-item .l{color:#e84c43;border:1px solid #e84c43;padding:2px 6px;border-radius:2px}
</style></head><body>
<div class="bar"><img src="/static/logo/logo.png" alt=""><h1>首页</h1></div>
<div class="search"><div>搜索您感兴趣的产品</div><img src="/static/imgs/msg.png" alt=""></div>
<div class="banner"></div>
<div class="card">
<div><img src="/static/imgs/home/supplier-num.webp" alt=""><b>18</b><span>入驻供应商</span></div>
<div><img src="/static/imgs/home/buyer-num.webp" alt=""><b>19</b><span>入驻采购商</span></div>
<div><img src="/static/imgs/home/order-num.webp" alt=""><b>60</b><span>年采购订单</span></div>
<div><img src="/static/imgs/home/deal-num.webp" alt=""><b>5</b><span>年成交订单</span></div>
</div>
<div class="card">
<div><img src="/static/imgs/home/order-center.webp" alt=""><span>订单中心</span></div>
<div><img src="/static/imgs/home/supplier.webp" alt=""><span>优选供应商</span></div>
<div><img src="/static/imgs/home/buyer.webp" alt=""><span>优选采购商</span></div>
<div><img src="/static/imgs/home/purchase.webp" alt=""><span>产品采购</span></div>
<div><img src="/static/imgs/home/sale.webp" alt=""><span>销售推广</span></div>
<div><img src="/static/imgs/home/news.webp" alt=""><span>行业资讯</span></div>
<div><img src="/static/imgs/home/points.webp" alt=""><span>积分中心</span></div>
<div><img src="/static/imgs/home/vip.webp" alt=""><span>会员权益</span></div>
</div>
<div class="nav">订单中心</div>
<div class="order-item"><div class="pic"></div><div class="info">
<div class="t"><span>铝合金连接法兰</span><span class="n">500件</span></div>
<div class="s">浙江省温州市洞头区</div>
<div class="d"><span>发布日期：2026-12-29 17:39:12</span><span class="l">报价中</span></div>
</div></div>
</body></html>
`;

const median = (l: number[]) => [...l].sort((a, b) => a - b)[Math.floor(l.length / 2)];

interface Times {
  /** the first order card drawn, by the page or the app */
  first: number;
  /** the app's own first order card */
  app: number;
}

async function coldStart(browser: Browser, url: string, link: typeof SLOW_LINK | undefined, jsSizes?: Map<string, number>): Promise<Times> {
  const page = await slowPage(browser, link);
  await page.addInitScript(FIRST_CARD_PROBE);
  if (jsSizes) {
    page.on('response', async (res) => {
      if (!res.url().endsWith('.js')) return;
      try {
        jsSizes.set(res.url(), gzipSync(await res.body()).length);
      } catch {
        // a body that went away with the page
      }
    });
  }
  await page.goto(url);
  const floor = url.includes('bench-floor');
  await page.waitForFunction((floor) => {
    const w = window as unknown as { __firstCard?: number; __appCard?: number };
    return typeof w.__firstCard === 'number' && (floor || typeof w.__appCard === 'number');
  }, floor, { timeout: 60_000 });
  const t = await page.evaluate(() => {
    const w = window as unknown as { __firstCard: number; __appCard?: number };
    return { first: w.__firstCard, app: w.__appCard ?? w.__firstCard };
  });
  await page.context().close();
  return t;
}

async function run(): Promise<void> {
  buildApp();
  // The floor must exist when the server starts: it serves the files it finds at start.
  writeFileSync(FLOOR_FILE, FLOOR_HTML);
  const server = await startServer(Number(process.env.BENCH_PORT ?? 8291));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const js = new Map<string, number>();
    // one warm-up of the server's own caches (database, files), not counted
    await coldStart(browser, server.url + '/', undefined);
    console.log(`[bench:start] cold start to the first order card, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}× slower, median of ${RUNS}`);
    for (const [name, link] of [['no link limit', undefined], ['slow link (150 ms RTT, 1.6 Mbps)', SLOW_LINK]] as const) {
      const first: number[] = [];
      const app: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const t = await coldStart(browser, server.url + '/', link, i === 0 && !link ? js : undefined);
        first.push(t.first);
        app.push(t.app);
        floor.push((await coldStart(browser, server.url + '/bench-floor.html', link)).first);
      }
      const runs = (l: number[]) => l.map((t) => t.toFixed(0)).join(', ');
      const f = median(floor);
      console.log(`  ${name}`);
      console.log(`    first card     ${median(first).toFixed(0)} ms   (runs: ${runs(first)})   ${(median(first) / f).toFixed(2)}× the floor`);
      console.log(`    app's card     ${median(app).toFixed(0)} ms   (runs: ${runs(app)})   ${(median(app) / f).toFixed(2)}× the floor`);
      console.log(`    static floor   ${f.toFixed(0)} ms   (runs: ${runs(floor)})`);
    }
    const kb = [...js.values()].reduce((s, n) => s + n, 0) / 1024;
    console.log(`  JavaScript loaded by the home tab: ${kb.toFixed(1)} kB gzip in ${js.size} file(s)`);
  } finally {
    await browser.close();
    server.stop();
    rmSync(FLOOR_FILE, { force: true });
  }
}

run().catch((err) => {
  console.error('[bench:start] failed', err);
  process.exit(1);
});
