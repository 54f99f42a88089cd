// Watermark benchmark: stamps a 6000 × 4000 and a 4000 × 6000 photo-like picture in Chromium with
// 4× CPU slowdown and prints the time of drawing + export and the longest main-thread task,
// beside the floor (the same picture drawn and exported at the same size without the text).
//
//   npm run bench:watermark [-- --runs 5]
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/browser';
import { startFixtureServer } from '../e2e/fixtures/server';
import type { RunResult } from '../e2e/fixtures/bench';

const runsArg = process.argv.indexOf('--runs');
/**
 * `indexOf` gives -1 when the flag is absent, so 3 runs are used. A missing, non-numeric or zero
 * value also falls back to 3, while a negative one is raised to 1, so the medians below have at
 * least one sample.
 */
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 3) : 3;
const SLOWDOWN = 4;

type Bench = { makePhoto(w: number, h: number): Promise<string>; run(path: string, withText: boolean): Promise<RunResult> };

/**
 * Sorts a copy, so the samples keep their run order. With an even count it takes the upper of the
 * two middle values: for 4 runs, index 2, the third smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

async function main(): Promise<void> {
  const server = await startFixtureServer('http://127.0.0.1:9');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    await page.goto(server.url + '/e2e/fixtures/bench.html');
    // `__bench` is called only after this marker appears; `attached` waits for the attribute
    // alone, whether or not the body is visible.
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    const cdp = await page.context().newCDPSession(page);
    console.log(`[bench:watermark] Chromium ${browser.version()}, CPU slowdown ${SLOWDOWN}×, median of ${RUNS} runs`);
    console.log('picture       exported     | floor: draw   export    total  longest | stamp: draw   export    total  longest | stamp/floor');
    for (const [w, h] of [
      [6000, 4000],
      [4000, 6000],
    ]) {
      // Making the photo is not measured, so it runs at full speed. The reset matters from the
      // second picture on, when the slowdown of the previous pass is still set.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const path = await page.evaluate(([w, h]) => (window as unknown as { __bench: Bench }).__bench.makePhoto(w, h), [w, h]);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      const floor: RunResult[] = [];
      const stamp: RunResult[] = [];
      for (let i = 0; i < RUNS; i++) {
        // alternate so that warm-up and drift fall on both sides
        for (const withText of i % 2 === 0 ? [false, true] : [true, false]) {
          // `evaluate` passes a single argument, hence the pair. Each run is awaited before the
          // next, so two never compete for the CPU.
          const r = await page.evaluate(([p, t]) => (window as unknown as { __bench: Bench }).__bench.run(p as string, t as boolean), [path, withText] as const);
          (withText ? stamp : floor).push(r);
        }
      }
      // Each field gets its own median, possibly from different runs, so draw and export need not
      // add up to the total.
      const f = (k: keyof RunResult, xs: RunResult[]) => median(xs.map((x) => x[k]));
      const ratio = f('totalMs', stamp) / f('totalMs', floor);
      console.log(
        `${w} × ${h}   ${stamp[0].width} × ${stamp[0].height} |` +
          ` ${ms(f('drawMs', floor))} ${ms(f('exportMs', floor))} ${ms(f('totalMs', floor))} ${ms(f('longestTaskMs', floor))} |` +
          ` ${ms(f('drawMs', stamp))} ${ms(f('exportMs', stamp))} ${ms(f('totalMs', stamp))} ${ms(f('longestTaskMs', stamp))} |` +
          `   ${ratio.toFixed(2)}× (aim ≤ 1.30×), JPEG ${(f('bytes', stamp) / 1048576).toFixed(2)} MB`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((err) => {
  console.error('[bench:watermark] failed', err);
  process.exit(1);
});
