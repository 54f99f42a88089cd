// Launches the real app on the memory platform for screen tests: the page registry, the shell,
// Pinia, the API client and the screens are the app's own; the phone and the server are scripted.
//
//   const app = await launch({ storage: { token: 't1' }, server });
//   await app.open('/pages/index/search?keyword=车床');
//   await app.type('关键词', '法兰');
//   await app.tap('搜索');
//   expect(app.toasts).toContain('请输入关键词');
import { nextTick } from 'vue';
import { vi } from 'vitest';
import type { Pinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryDraftShelf, type MemoryPlatform } from '@/platform/memory';
import type { PageRecord } from '@/platform/page-stack';
import type { ModalResult, OsName, StoredValue, SystemModalOptions } from '@/platform/types';
import { routeTable } from '@/routes';
import { resolveSettings, setSettings } from '@/settings';
import { resetServerClock } from '@/api/server-clock';
import { openDeepLink, startApp } from '@/app/shell';
import { FakeServer, type RecordedRequest } from './fake-server';

export const TEST_ORIGIN = 'http://app.test';

export interface LaunchOptions {
  os?: OsName;
  /** Storage at start, e.g. `{ token: 't1' }` for a signed-in user. */
  storage?: Record<string, StoredValue>;
  server?: FakeServer;
  /** The form drafts on the phone at start (share one between launches to play a restart). */
  drafts?: MemoryDraftShelf;
  /** A deep link opened after the entry page. */
  url?: string;
  appVersion?: string;
}

export interface OpenDialog {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** Answer the system dialog (confirm by default). */
  answer(confirm?: boolean): Promise<void>;
}

export interface TestApp {
  platform: MemoryPlatform;
  server: FakeServer;
  pinia: Pinia;
  root: HTMLElement;
  /** Open an address as a deep link (through the navigation checks). */
  open(url: string): Promise<void>;
  /** Tap the element whose own visible text is `text` (the innermost match on the top page or an overlay). */
  tap(text: string | RegExp, nth?: number): Promise<void>;
  /** Type into the field labelled `label` (label text or placeholder). */
  type(label: string, value: string): Promise<void>;
  /** The visible text of the top page and the open overlays, whitespace collapsed. */
  text(): string;
  /** Elements matching a selector on the top page and in overlays. */
  query<E extends Element = HTMLElement>(selector: string): E[];
  /** Titles of every toast shown so far. */
  readonly toasts: string[];
  /** System dialogs waiting for an answer. */
  readonly dialogs: OpenDialog[];
  /** Every request the app sent. */
  readonly requests: RecordedRequest[];
  /** Routes of the page stack, bottom first. */
  stack(): string[];
  top(): PageRecord | undefined;
  /** Let promises, chunks, renders and zero-delay timers settle. */
  flush(): Promise<void>;
  /** Fire the app's foreground / background events. */
  appShow(): Promise<void>;
  appHide(): Promise<void>;
  close(): void;
}

const running = new Set<TestApp>();

export function closeAllApps(): void {
  for (const app of [...running]) app.close();
}

async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) {
    await vi.dynamicImportSettled();
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

function normalise(s: string | null | undefined): string {
  return (s ?? '').replace(/\s+/g, ' ').trim();
}

function isHidden(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const style = (e as HTMLElement).style;
    if (style && style.display === 'none') return true;
    if (e.hasAttribute('hidden')) return true;
  }
  return false;
}

export async function launch(opts: LaunchOptions = {}): Promise<TestApp> {
  closeAllApps();
  const server = opts.server ?? new FakeServer();
  const platform = createMemoryPlatform({
    os: opts.os ?? 'android',
    routes: routeTable,
    storage: opts.storage,
    drafts: opts.drafts,
    http: server.handler,
    appVersion: opts.appVersion,
  });
  setPlatform(platform, TEST_ORIGIN);
  setSettings(resolveSettings({}, TEST_ORIGIN));
  resetServerClock();

  const root = document.createElement('div');
  document.body.appendChild(root);
  const started = startApp({ platform, stack: platform.pageStack, mountOn: root, initialUrl: opts.url });
  platform.control.launch();

  /** Roots to search: the top page, and whatever is teleported to the body (popups, sheets). */
  function scopes(): Element[] {
    const topRec = app.top();
    const page = topRec ? root.querySelector(`.qvl-page[data-page-id="${topRec.id}"]`) : null;
    const out: Element[] = [];
    if (page) out.push(page);
    else out.push(root);
    const tabBar = root.querySelector('.qvl-tabbar');
    if (tabBar) out.push(tabBar);
    for (const el of Array.from(document.body.children)) if (el !== root) out.push(el);
    return out;
  }

  function visible(selector: string): HTMLElement[] {
    return scopes()
      .flatMap((s) => [...(s.matches(selector) ? [s] : []), ...Array.from(s.querySelectorAll(selector))])
      .filter((e) => !isHidden(e)) as HTMLElement[];
  }

  const app: TestApp = {
    platform,
    server,
    pinia: started.pinia,
    root,
    async open(url) {
      await openDeepLink(platform, url);
      await settle();
    },
    async tap(text, nth = 0) {
      await settle();
      const matches = (s: string) => (typeof text === 'string' ? s === text : text.test(s));
      const all = visible('*').filter((e) => matches(normalise(e.textContent)));
      // innermost: drop any element that contains another match
      const innermost = all.filter((e) => !all.some((o) => o !== e && e.contains(o)));
      const el = innermost[nth];
      if (!el) throw new Error(`[test] nothing to tap with text ${String(text)}; screen: ${app.text().slice(0, 400)}`);
      el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await settle();
    },
    async type(label, value) {
      await settle();
      let field: HTMLInputElement | HTMLTextAreaElement | null = null;
      const byPlaceholder = visible('input, textarea').find((e) => (e as HTMLInputElement).placeholder === label);
      if (byPlaceholder) field = byPlaceholder as HTMLInputElement;
      if (!field) {
        const labels = visible('label, .van-field__label, .qvl-label, [data-label]').filter(
          (e) => normalise(e.textContent).replace(/^\*\s*/, '') === label || e.getAttribute('data-label') === label,
        );
        for (const l of labels) {
          const forId = l.getAttribute('for');
          const byFor = forId ? (document.getElementById(forId) as HTMLInputElement | null) : null;
          const box = l.closest('.van-field, .van-cell, .qvl-form-item, [data-field]');
          field = byFor ?? (box?.querySelector('input, textarea') as HTMLInputElement | null) ?? null;
          if (field) break;
        }
      }
      if (!field) throw new Error(`[test] no field labelled ${label}; screen: ${app.text().slice(0, 400)}`);
      field.value = value;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
      await settle();
    },
    text() {
      return normalise(
        scopes()
          .filter((s) => !isHidden(s))
          .map((s) => s.textContent)
          .join(' '),
      );
    },
    query<E extends Element = HTMLElement>(selector: string) {
      return visible(selector) as unknown as E[];
    },
    get toasts() {
      return platform.control.toasts().map((t) => String(t.title ?? ''));
    },
    get dialogs() {
      return platform.control.pendingDialogs().map((d) => {
        const o: SystemModalOptions = d.options;
        return {
          title: o.title,
          content: o.content,
          confirmText: o.confirmText,
          cancelText: o.cancelText,
          async answer(confirm = true) {
            const r: ModalResult = { confirm, cancel: !confirm };
            d.answer(r);
            await settle();
          },
        };
      });
    },
    get requests() {
      return server.requests;
    },
    stack() {
      return platform.pages.getCurrentPages().map((p) => p.route);
    },
    top() {
      const st = platform.pageStack.state.stack;
      return st[st.length - 1];
    },
    flush: settle,
    async appShow() {
      platform.control.appShow();
      await settle();
    },
    async appHide() {
      platform.control.appHide();
      await settle();
    },
    close() {
      if (!running.has(app)) return;
      running.delete(app);
      started.vue.unmount();
      root.remove();
      for (const el of Array.from(document.body.children)) el.remove();
    },
  };
  running.add(app);
  await started.ready;
  await settle();
  return app;
}
