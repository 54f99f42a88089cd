// The document's first frame kept over the app while the first screen is drawn beneath it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropFirstFrame, keepFirstFrame, onFirstFrameTap } from './early';

const frame = () => document.querySelector('.qb');
/**
 * A zero timer runs after the promise callbacks already queued, so the removal that
 * `dropFirstFrame` chains behind its style sheet wait is done by then when no sheet is pending.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.head.innerHTML = '';
  // The frame is found by class together with `aria-busy`, and it starts inside `#app` so that
  // lifting it out is put to the test.
  document.body.innerHTML = '<div id="app"><div class="qb" aria-busy="true"><b>首页</b></div></div>';
});
afterEach(() => vi.useRealTimers());

describe('the first frame', () => {
  it('leaves the mount point, so that mounting keeps it, covers the app without taking its taps, and goes once dropped', async () => {
    keepFirstFrame('#app');
    // Plays the mount: everything still inside `#app` is replaced, so a frame left there would be
    // lost.
    document.querySelector('#app')!.innerHTML = '<div class="app-root"></div>';
    expect(frame()?.parentElement).toBe(document.body);
    expect(frame()?.getAttribute('aria-hidden')).toBe('true');
    expect((frame() as HTMLElement).style.pointerEvents).toBe('none');
    dropFirstFrame();
    await settle();
    expect(frame()).toBeNull();
  });

  it('stays until the style sheets still on their way have arrived', async () => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    // The link has no `sheet` yet, which is what counts it as pending; its `load` or `error` event
    // ends the wait.
    document.head.appendChild(link);
    keepFirstFrame('#app');
    dropFirstFrame();
    await settle();
    expect(frame()).not.toBeNull();
    link.dispatchEvent(new Event('load'));
    await settle();
    expect(frame()).toBeNull();
  });

  it('goes after the longest wait even when nothing drops it', () => {
    vi.useFakeTimers();
    keepFirstFrame('#app', 2500);
    vi.advanceTimersByTime(2499);
    expect(frame()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(frame()).toBeNull();
  });

  it('passes a tap on a drawn card to the screen once it has drawn its own, and later taps at once, until the frame goes', async () => {
    const w = window as unknown as Record<string, unknown>;
    const opened: number[] = [];
    const tap = (at: number) => {
      w.__tap = at;
      document.dispatchEvent(new Event('tap'));
    };
    keepFirstFrame('#app');
    // No listener exists yet, so index 2 just stays in `window.__tap`. Registering does not use it
    // up before the screen is drawn, and the next tap overwrites it with 1.
    tap(2);
    onFirstFrameTap('__tap', 'tap', (at) => opened.push(at));
    tap(1);
    expect(opened).toEqual([]);
    dropFirstFrame();
    // No settling is needed here: the kept tap is handed over synchronously, before the wait for
    // style sheets starts.
    expect(opened).toEqual([1]);
    tap(0);
    expect(opened).toEqual([1, 0]);
    await settle();
    // Removing the frame also took the listener off the document, so this index reaches nobody.
    tap(2);
    expect(opened).toEqual([1, 0]);
  });
});

