/*
 * Drives a mounted picker on a fake android, ios or web platform and checks what it emits through
 * `select`, what it shows and which system chooser it asks for. The shared `k` is set by
 * `picker()`, so a test first mounts, then queues the chooser's answer or fills the file system,
 * and only then calls `open()`. After that `run()` lets promises and fake timers proceed, and the
 * assertions read the emitted events, the toasts and the document text. The last group checks the
 * pure text helpers without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installMediaPlatform, type MediaKit } from '../../../test/media-test-kit';
import type { OsName } from '@/platform/types';
import XFilePicker from './x-file-picker.vue';
import { browserTitle, formatSize } from './browser-texts';

let k: MediaKit;
// Fake timers go in before anything is mounted, so timers the picker starts belong to the fake
// clock and move only when `run()` advances it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// The picker is mounted into `document.body`, and `tapText` searches the whole document, so
// leftover markup would let the next test tap a button of this one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Alternates promise flushing with 1 ms of fake time, because a promise chain may arm a timer
 * whose callback starts the next chain. Five rounds move the clock 5 ms in total; work that waits
 * longer is still open afterwards.
 */
async function run(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1);
  }
}

/**
 * Installs the platform before mounting and replaces `k`, so results queued earlier would land on
 * the previous kit. `selected` is a function because it must read the events at the time of the
 * assertion. It returns one element per `select` event, which is why a multiple pick appears as a
 * list inside a list.
 */
function picker(os: OsName, props: { multiple?: boolean; limit?: number } = {}) {
  k = installMediaPlatform(os);
  const w = mount(XFilePicker, { props, attachTo: document.body });
  const vm = w.vm as unknown as { open(): Promise<void>; visible: boolean; mode: string; currentDir: string };
  const selected = () => (w.emitted('select') ?? []).map((e) => e[0]);
  return { w, vm, selected };
}

/**
 * Runs of whitespace become one space, so the markup's line breaks cannot split an expected text.
 */
const body = () => document.body.textContent?.replace(/\s+/g, ' ') ?? '';
/**
 * An exact text match wins over a partial one, so a short label does not hit a longer text that
 * merely contains it. The partial match is still needed for elements that show more than the name,
 * such as a file entry with its size. When neither is found, the error quotes the page text to
 * show which screen was open.
 */
function tapText(text: string): void {
  const all = [...document.body.querySelectorAll<HTMLElement>('[role="button"], .x-file-picker__entry')];
  const el = all.find((e) => e.textContent?.trim() === text) ?? all.find((e) => e.textContent?.includes(text));
  if (!el) throw new Error('nothing to tap: ' + text + ' in ' + body());
  el.click();
}

describe('Android content chooser', () => {
  it('starts GET_CONTENT for */* with a request code 10000–49999 and hands back the resolved file', async () => {
    const { vm, selected } = picker('android');
    // The path is percent-encoded inside the address: `raw%3A%2Fsd%2Fpart.pdf` decodes to
    // `/sd/part.pdf`, whose last segment becomes the name.
    k.media.contentResults.push({ uri: 'content://d/document/raw%3A%2Fsd%2Fpart.pdf' });
    await vm.open();
    await run();
    const [{ intent, requestCode }] = k.media.startedIntents;
    expect(intent).toMatchObject({ action: 'android.intent.action.GET_CONTENT', type: '*/*', allowMultiple: false });
    expect(intent.categories).toContain('android.intent.category.OPENABLE');
    expect(requestCode).toBeGreaterThanOrEqual(10000);
    expect(requestCode).toBeLessThan(50000);
    expect(selected()).toEqual([{ path: '/sd/part.pdf', name: 'part.pdf' }]);
  });

  it('passes other request codes to the previous handler and restores it after its own result', async () => {
    const { vm, selected } = picker('android');
    const original = k.media.currentActivityHandler();
    k.media.contentResults.push({ uri: 'content://d/document/raw:/sd/a.txt' });
    // hold the chooser's answer: deliver a foreign result first
    const started = vm.open();
    // Code 7 lies outside the picker's range of 10000 to 49999, so the result must go to the
    // handler that was there before. `open()` is deliberately not awaited yet, since the picker
    // has to be still waiting.
    k.media.deliverActivityResult({ requestCode: 7, resultCode: -1, data: null });
    expect(k.media.previousHandlerResults).toEqual([{ requestCode: 7, resultCode: -1, data: null }]);
    await started;
    await run();
    // `toBe` compares identity: the very same handler has to be back, not a wrapper that forwards
    // to it.
    expect(k.media.currentActivityHandler()).toBe(original);
    expect(selected()).toHaveLength(1);
    // a late second result with the same code is not the picker's any more
    const code = k.media.startedIntents[0].requestCode;
    k.media.deliverActivityResult({ requestCode: code, resultCode: -1, data: { uri: 'content://d/document/raw:/sd/b.txt' } });
    await run();
    expect(selected()).toHaveLength(1);
  });

  // Android reports success as -1, so a `resultCode` of 0 must be dropped even though it carries
  // an address. The second case carries no data at all. Neither may emit or raise a toast.
  it.each([
    { name: 'a result that is not OK', result: { resultCode: 0, uri: 'content://d/document/raw:/sd/a' } },
    { name: 'a result without data', result: { noData: true } },
  ])('$name ends silently', async ({ result }) => {
    const { vm, selected } = picker('android');
    k.media.contentResults.push(result);
    await vm.open();
    await run();
    expect(selected()).toEqual([]);
    expect(k.toasts()).toEqual([]);
  });

  it('multiple: every item resolved, handed back once as a list', async () => {
    const { vm, selected } = picker('android', { multiple: true });
    k.media.contentResults.push({ items: ['content://d/document/raw:/sd/1.pdf', 'content://d/document/raw:/sd/2.pdf'] });
    await vm.open();
    await run();
    expect(k.media.startedIntents[0].intent.allowMultiple).toBe(true);
    // The outer list holds the events and the inner one the payload, so this also proves that two
    // files arrive in one event.
    expect(selected()).toEqual([[{ path: '/sd/1.pdf', name: '1.pdf' }, { path: '/sd/2.pdf', name: '2.pdf' }]]);
  });

  // The `multiple` prop decides the payload's shape, not the number of files, so a parent that set
  // it can rely on getting a list.
  it('multiple with one item gives a one-element list', async () => {
    const { vm, selected } = picker('android', { multiple: true });
    k.media.contentResults.push({ uri: 'content://d/document/raw:/sd/1.pdf' });
    await vm.open();
    await run();
    expect(selected()).toEqual([[{ path: '/sd/1.pdf', name: '1.pdf' }]]);
  });
});

describe('iOS document picker', () => {
  // With `multiple` off, the first file is kept even if the system hands back two, and it is
  // emitted bare. An empty pick emits nothing, not an empty list.
  it.each([
    { multiple: false, picked: ['/var/mobile/Inbox/a.pdf', '/var/mobile/Inbox/b.pdf'], want: [{ path: '/var/mobile/Inbox/a.pdf', name: 'a.pdf' }] },
    { multiple: true, picked: ['/var/mobile/Inbox/a.pdf', '/var/mobile/Inbox/b.pdf'], want: [[{ path: '/var/mobile/Inbox/a.pdf', name: 'a.pdf' }, { path: '/var/mobile/Inbox/b.pdf', name: 'b.pdf' }]] },
    { multiple: false, picked: [], want: [] },
  ])('multiple $multiple, picked $picked.length', async ({ multiple, picked, want }) => {
    const { vm, selected } = picker('ios', { multiple });
    k.media.documentPickerResults.push(picked);
    await vm.open();
    await run();
    expect(k.kinds('ios.documentPicker')[0]).toMatchObject({ types: ['public.data'], mode: 'import', multiple });
    expect(selected()).toEqual(want);
    expect(k.toasts()).toEqual([]);
  });
});

describe('in-app menu and storage browser (no system document chooser)', () => {
  // Replaces the storage roots after mounting but before `open()`, which makes the picker start in
  // the browser instead of the menu. The entries are chosen for the order test: sorted purely by
  // name, folder `z` would come after `b.pdf`. There is no Movies folder, which the fallback test
  // needs.
  function withStorage() {
    const r = picker('web');
    const root = '/storage/emulated/0/';
    k.p.media.fs.roots = async () => [{ name: '0', fullPath: root, isDirectory: true, size: 0 }];
    k.fs.addFile(root + 'Download/b.pdf', { size: 2048 });
    k.fs.addFile(root + 'Download/A.dwg', { size: 500 });
    k.fs.addFile(root + 'Download/.hidden', { size: 1 });
    k.fs.addFile(root + 'Download/z/inner.txt', { size: 3 * 1048576 });
    k.fs.addDir(root + 'Download/a-folder/');
    k.fs.addDir(root + 'Documents/');
    k.fs.addDir(root + 'Music/');
    return r;
  }

  it('without a device storage it opens on the menu with the eight tiles', async () => {
    const { vm } = picker('web');
    await vm.open();
    await run();
    expect(vm.mode).toBe('menu');
    const text = body();
    expect(text).toContain('选择操作');
    for (const t of ['相机', '图库', '文件管理', '视频', '下载', '文档', '音乐', '影视']) expect(text).toContain(t);
  });

  it.each([
    { tile: '相机', kind: 'chooseImage', source: ['camera'] },
    { tile: '图库', kind: 'chooseImage', source: ['album'] },
  ])('"$tile" picks one picture from that source and hands it back', async ({ tile, kind, source }) => {
    const { vm, selected } = picker('web');
    k.media.imageResults.push([{ path: '/storage/emulated/0/DCIM/p.jpg', name: 'p.jpg', size: 1 }]);
    await vm.open();
    await run();
    tapText(tile);
    await run();
    expect(k.kinds(kind)[0]).toMatchObject({ count: 1, sourceType: source });
    expect(selected()).toEqual([{ path: '/storage/emulated/0/DCIM/p.jpg', name: 'p.jpg' }]);
    expect(vm.visible).toBe(false);
  });

  it('"文件管理" opens the runtime\'s document chooser; a cancel shows nothing', async () => {
    const { vm, selected } = picker('web');
    k.media.fileResults.push('cancel');
    await vm.open();
    await run();
    tapText('文件管理');
    await run();
    expect(k.kinds('chooseFile')).toHaveLength(1);
    expect(selected()).toEqual([]);
    expect(k.toasts()).toEqual([]);
  });

  it('the browser lists folders first, then files, by name; hides dot files; shows sizes', async () => {
    const { vm } = withStorage();
    await vm.open();
    await run();
    expect(vm.mode).toBe('browser');
    tapText('Download');
    await run();
    expect(vm.currentDir).toBe('/storage/emulated/0/Download/');
    const names = [...document.body.querySelectorAll('.x-file-picker__entry-name')].map((e) => e.textContent);
    expect(names).toEqual(['a-folder', 'z', 'A.dwg', 'b.pdf']);
    const sizes = [...document.body.querySelectorAll('.x-file-picker__entry-size')].map((e) => e.textContent);
    // Four entries give two sizes because folders show none. 500 stays in bytes, and 2048 / 1024
    // gives `2.00KB`.
    expect(sizes).toEqual(['500B', '2.00KB']);
    expect(body()).toContain('.../Download');
  });

  it('tapping a file hands it back; an empty folder says "空文件夹"; "‹" goes up, and to the menu at the root', async () => {
    const { vm, selected } = withStorage();
    await vm.open();
    await run();
    tapText('Documents');
    await run();
    expect(body()).toContain('空文件夹');
    tapText('‹');
    await run();
    expect(vm.currentDir).toBe('/storage/emulated/0/');
    // The first "‹" went from Documents to the root; at the root the same button leaves the
    // browser for the menu, from which the "下载" tile opens the Download folder directly.
    tapText('‹');
    await run();
    expect(vm.mode).toBe('menu');
    tapText('下载');
    await run();
    tapText('b.pdf');
    await run();
    expect(selected()).toEqual([{ path: '/storage/emulated/0/Download/b.pdf', name: 'b.pdf' }]);
  });

  it('a folder that cannot be opened falls back to the root; a listing that fails says "读取目录失败"', async () => {
    const { vm } = withStorage();
    await vm.open();
    await run();
    tapText('‹');
    await run();
    tapText('影视'); // no Movies folder
    await run();
    expect(vm.currentDir).toBe('/storage/emulated/0/');
    // Music exists but is made unreadable only now, after the root has been listed, so the failure
    // comes from reading the folder and not from a missing one.
    k.fs.unreadableDirs.add('/storage/emulated/0/Music/');
    tapText('Music');
    await run();
    expect(body()).toContain('读取目录失败');
  });

  it('without even the root: "无法访问存储" and the menu', async () => {
    const { vm } = picker('web');
    // This root is reported but was not added to the fake file system, so the fallback to the root
    // has nothing to open either.
    k.p.media.fs.roots = async () => [{ name: 'x', fullPath: '/nowhere/', isDirectory: true, size: 0 }];
    await vm.open();
    await run();
    expect(k.toasts().map((t) => t.title)).toEqual(['无法访问存储']);
    expect(vm.mode).toBe('menu');
  });

  it('"取消" closes the panel', async () => {
    const { vm } = picker('web');
    await vm.open();
    await run();
    tapText('取消');
    await run();
    expect(vm.visible).toBe(false);
  });
});

describe('storage browser texts', () => {
  // Covers both sides of each unit limit. The unit is picked before rounding, so 1048575 bytes is
  // still KB and prints as `1024.00KB`, not `1.00MB`.
  it.each([
    { bytes: 0, text: '0B' },
    { bytes: 1023, text: '1023B' },
    { bytes: 1024, text: '1.00KB' },
    { bytes: 1048575, text: '1024.00KB' },
    { bytes: 1048576, text: '1.00MB' },
    { bytes: 5.5 * 1048576, text: '5.50MB' },
  ])('$bytes bytes → $text', ({ bytes, text }) => expect(formatSize(bytes)).toBe(text));

  // Empty segments are not counted, so `/storage/emulated/` has two and is returned unchanged with
  // its slashes. `/storage/emulated/0/` has three and is shortened to its last one.
  it.each([
    { path: '', title: '/' },
    { path: '/storage/', title: '/storage/' },
    { path: '/storage/emulated/', title: '/storage/emulated/' },
    { path: '/storage/emulated/0/', title: '.../0' },
  ])('"$path" → "$title"', ({ path, title }) => expect(browserTitle(path)).toBe(title));
});
