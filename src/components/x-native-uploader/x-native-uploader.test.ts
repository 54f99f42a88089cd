/*
 * Follows a file through the mounted uploader on a fake Android platform: choosing, the
 * before-upload step, the transfer and its final status. A test queues the chooser's answer and
 * the transfer's reply on the shared `k`, starts `choose()` without awaiting it, and moves the
 * fake clock with `run()`. It then compares the entries in `vm.files`, the emitted events and the
 * uploads the platform recorded. Several tests remove a file midway, to pin down that a removed
 * file raises `remove` and neither `success` nor `fail`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installMediaPlatform, okToken, serveUploadTokens, TEST_ORIGIN, type MediaKit } from '../../../test/media-test-kit';
import { resolveUploadConfig } from '@/utils/upload';
import XNativeUploader from './x-native-uploader.vue';
import type { UploadEntry } from './types';

let k: MediaKit;
// A new kit per test keeps queued answers and recorded uploads apart. `a.jpg` has to exist in its
// file system, because the upload task refuses a file it cannot open. The console is silenced
// since many cases fail on purpose.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  k = installMediaPlatform('android');
  k.fs.addFile('/sd/DCIM/a.jpg', { size: 1000 });
});
// Uploaders are mounted into `document.body` and not unmounted by the tests, so their markup is
// cleared here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

type Props = InstanceType<typeof XNativeUploader>['$props'];

/**
 * The default address spares most tests from setting one. `props` is spread after it, so passing
 * `url: ''` really does clear the address, which the missing-address and token cases depend on.
 */
function mountUploader(props: Partial<Props> = {}) {
  const w = mount(XNativeUploader, { props: { url: 'http://up.test/u', ...props } as Props, attachTo: document.body });
  const vm = w.vm as unknown as { files: UploadEntry[]; choose(): Promise<void>; remove(i: number): void };
  return { w, vm };
}

/** Let the chooser, the path resolution and the upload run for `ms` of fake time. */
async function run(ms = 0): Promise<void> {
  // The time is spent in fifths with a promise flush before each, so a timer armed only after an
  // earlier promise settles still gets its turn: `run(10)` moves five times by 2 ms. With `ms` at
  // 0 the clock stands still and only timers already due fire.
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await vi.advanceTimersByTimeAsync(ms / 5);
  }
  // The last clock step can settle further promises, which need one more flush before the test
  // looks at the result.
  await flushPromises();
}

/**
 * Pairs the state with its label, so a comparison fails if the two drift apart.
 */
const statuses = (vm: { files: UploadEntry[] }) => vm.files.map((f) => [f.status, f.statusText]);

describe('picking', () => {
  // Only an answer of exactly `false` or a rejection keeps the chooser closed. `undefined` must
  // let it open, so a callback that returns nothing does not block picking.
  it.each([
    { name: 'answering exactly no keeps the chooser closed', answer: () => false, opens: false },
    { name: 'a failing beforeSelect cancels', answer: () => Promise.reject(new Error('x')), opens: false },
    { name: 'answering nothing lets it open', answer: () => undefined, opens: true },
    { name: 'answering yes lets it open', answer: () => true, opens: true },
  ])('$name', async ({ answer, opens }) => {
    // Where the chooser does open, a queued cancel ends it at once, so no upload mixes into the
    // count.
    k.media.imageResults.push('cancel');
    const { w } = mountUploader({ beforeSelect: answer as Props['beforeSelect'] });
    await w.find('.x-native-uploader__trigger').trigger('click');
    await run();
    expect(k.kinds('chooseImage')).toHaveLength(opens ? 1 : 0);
  });

  it('shows its own "+ 选择文件并上传" unless the parent supplies the trigger', () => {
    expect(mountUploader().w.text()).toContain('选择文件并上传');
    const custom = mount(XNativeUploader, { slots: { default: '<i>上传附件</i>' } });
    expect(custom.text()).toContain('上传附件');
    expect(custom.text()).not.toContain('选择文件并上传');
  });

  it('a cancelled chooser adds nothing and shows nothing', async () => {
    k.media.imageResults.push('cancel');
    const { vm } = mountUploader();
    void vm.choose();
    await run();
    expect(vm.files).toEqual([]);
    expect(k.toasts()).toEqual([]);
  });

  it('fileType "video" asks for one video; the name falls back to the path\'s last segment', async () => {
    // The chooser gives an empty name here, so the entry has to take `clip.mp4` from the end of
    // the path.
    k.media.videoResults.push({ path: '/sd/DCIM/clip.mp4', name: '', size: 10 });
    k.transfers.uploadReply = { data: 'ok' };
    const { vm } = mountUploader({ fileType: 'video' });
    void vm.choose();
    await run();
    expect(k.kinds('chooseVideo')).toHaveLength(1);
    expect(vm.files[0]).toMatchObject({ name: 'clip.mp4', status: 'success' });
  });
});

describe('upload status transitions', () => {
  it('pending → uploading → success with progress, the object-storage configuration and the reply text', async () => {
    serveUploadTokens(k, okToken);
    k.media.imageResults.push([{ path: '/sd/DCIM/a.jpg', name: 'a.jpg', size: 1000 }]);
    // The reply is due after 100 ms with two progress steps before it, so the clock is moved in
    // stages: 10 ms shows the upload running, 50 ms falls between the two steps, and 150 ms is
    // past the reply.
    k.transfers.uploadReply = { statusCode: 200, data: '{"key":"upload/20260101/1_k1.jpg"}', delay: 100, progress: [33.7, 66] };
    const { w, vm } = mountUploader({ url: '', beforeUpload: resolveUploadConfig, formData: { extra: 1 }, header: { 'X-A': 'b' } });
    void vm.choose();
    await run(10);
    expect(statuses(vm)).toEqual([['uploading', '上传中...']]);
    await run(40);
    // 33.7 is cut to 33, where rounding would give 34. The second value, 66, has not arrived yet
    // at 50 ms.
    expect(w.emitted('progress')!.map((e) => (e[0] as { progress: number }).progress)).toEqual([33]);
    expect(w.find('.x-native-uploader__bar-fill').attributes('style')).toContain('width: 33%');
    await run(100);
    expect(statuses(vm)).toEqual([['success', '上传成功']]);
    expect(vm.files[0].progress).toBe(100);
    expect(w.emitted('success')![0][0]).toMatchObject({ response: '{"key":"upload/20260101/1_k1.jpg"}' });
    // `url` was passed empty, so the address sent comes from `resolveUploadConfig`. Its key and
    // token are merged with the parent's own form data, in which the number 1 becomes the text
    // `'1'`, and the parent's header is kept.
    expect(k.transfers.uploads[0]).toMatchObject({
      url: TEST_ORIGIN + '/storage/upload',
      name: 'file',
      formData: { extra: '1', key: 'upload/20260101/1_k1.jpg', token: 'tok1' },
      header: { 'X-A': 'b' },
    });
    expect(w.text()).toContain('a.jpg');
    expect(w.text()).toContain('上传成功');
  });

  // The transfer itself completes here, so success has to depend on the HTTP status. `error` is
  // then the bare status number, unlike the object passed on after a transport failure.
  it('an upload answered 413 is marked "上传失败" and "fail" carries 413', async () => {
    k.media.imageResults.push([{ path: '/sd/DCIM/a.jpg', name: 'a.jpg', size: 1000 }]);
    k.transfers.uploadReply = { statusCode: 413, data: '{"msg":"too big"}' };
    const { w, vm } = mountUploader();
    void vm.choose();
    await run(10);
    expect(statuses(vm)).toEqual([['error', '上传失败']]);
    expect(w.emitted('fail')![0][0]).toMatchObject({ error: 413 });
    expect(w.emitted('success')).toBeUndefined();
  });

  it('removing a file while it uploads aborts the upload and raises "remove", not "fail"', async () => {
    k.media.imageResults.push([{ path: '/sd/DCIM/a.jpg', name: 'a.jpg', size: 1000 }]);
    k.transfers.uploadReply = { statusCode: 200, data: '{}', delay: 5000 };
    const { w, vm } = mountUploader();
    void vm.choose();
    await run(10);
    await w.find('.x-native-uploader__remove').trigger('click');
    // Runs beyond the 5000 ms reply, so a transfer that was not really stopped would have time to
    // raise an event.
    await run(6000);
    expect(k.transfers.uploads[0].state).toBe('aborted');
    expect(w.emitted('remove')![0][0]).toMatchObject({ index: 0 });
    expect(w.emitted('fail')).toBeUndefined();
    expect(vm.files).toEqual([]);
    // the tap on "删除" does not reach the trigger
    expect(k.kinds('chooseImage')).toHaveLength(1);
  });

  // The before-upload promise is held open until the file is gone, then settled either way. A late
  // configuration must not start the transfer, and a late rejection must not raise `fail` for an
  // entry already removed.
  it.each([
    { name: 'answers with the configuration', settle: (ok: (v: unknown) => void) => ok({ url: 'http://up.test/late' }) },
    { name: 'fails', settle: (_ok: unknown, no: (e: unknown) => void) => no(new Error('no token')) },
  ])('a file removed while beforeUpload is still asked is never sent, whether it then $name', async ({ settle }) => {
    k.media.imageResults.push([{ path: '/sd/DCIM/a.jpg', name: 'a.jpg', size: 1000 }]);
    k.transfers.uploadReply = { statusCode: 200, data: '{}' };
    let answer: () => void = () => undefined;
    const beforeUpload = () =>
      new Promise((ok, no) => {
        // `answer` gets its real function only once the uploader calls `beforeUpload`, so the
        // `run(10)` after `choose()` has to come before `answer()`; until then it does nothing.
        answer = () => settle(ok, no);
      });
    const { w, vm } = mountUploader({ beforeUpload: beforeUpload as Props['beforeUpload'] });
    void vm.choose();
    await run(10);
    await w.find('.x-native-uploader__remove').trigger('click');
    answer();
    await run(10);
    expect(k.transfers.uploads).toEqual([]);
    expect(w.emitted('remove')).toHaveLength(1);
    expect(w.emitted('fail')).toBeUndefined();
    expect(w.emitted('success')).toBeUndefined();
  });

  it('a waiting file removed while its address is resolved for the upload is never sent', async () => {
    k.fs.addFile('/storage/emulated/0/Documents/spec.docx', { size: 50 });
    k.fs.mapContent('content://media/external/file/42', '/storage/emulated/0/Documents/spec.docx');
    k.media.contentResults.push({ uri: 'content://media/external/file/42' });
    k.transfers.uploadReply = { statusCode: 200, data: '{}' };
    // With `autoUpload` off the entry stops at `pending`, which lets the test change its path and
    // start the upload by hand.
    const { w, vm } = mountUploader({ fileType: 'all', autoUpload: false });
    void vm.choose();
    await run(10);
    expect(statuses(vm)).toEqual([['pending', '等待上传']]);
    // the entry keeps the content address when the picker hands it back unresolved
    vm.files[0].path = 'content://media/external/file/42';
    const fs = k.p.media.fs;
    // The original method is bound before the spy replaces it; calling `fs.resolve` from inside
    // the replacement would call the replacement again.
    const slow = fs.resolve.bind(fs);
    vi.spyOn(fs, 'resolve').mockImplementation((p) => new Promise((r) => setTimeout(() => r(slow(p)), 100)));
    // The promise is kept, not awaited, because it cannot settle until the fake clock passes the
    // 100 ms delay. The file is removed 10 ms in, and `run(200)` then lets the lookup finish for
    // an entry that is gone.
    const upload = (w.vm as unknown as { upload(e: UploadEntry): Promise<void> }).upload(vm.files[0]);
    await run(10);
    await w.find('.x-native-uploader__remove').trigger('click');
    await run(200);
    await upload;
    expect(k.transfers.uploads).toEqual([]);
    expect(w.emitted('remove')).toHaveLength(1);
    expect(w.emitted('success')).toBeUndefined();
  });

  // The label tells where it stopped: an error in `beforeUpload` gives "准备上传失败", while a missing
  // address gives the general "上传失败". In each case nothing is sent and `fail` is raised once.
  it.each([
    {
      name: 'a failing beforeUpload → "准备上传失败", nothing sent',
      props: { beforeUpload: () => Promise.reject(new Error('no token')) },
      text: '准备上传失败',
      toast: undefined,
    },
    { name: 'a refused token (through resolveUploadConfig) → "准备上传失败"', props: { url: '', beforeUpload: resolveUploadConfig }, text: '准备上传失败', toast: '获取上传凭证失败' },
    { name: 'no address → "请配置上传URL" and "上传失败"', props: { url: '' }, text: '上传失败', toast: '请配置上传URL' },
  ])('$name', async ({ props, text, toast }) => {
    // Refuses token requests with code 1. This matters only to the case that uses
    // `resolveUploadConfig`; the others ask for no token.
    serveUploadTokens(k, () => ({ code: 1, msg: '' }));
    k.media.imageResults.push([{ path: '/sd/DCIM/a.jpg', name: 'a.jpg', size: 1000 }]);
    const { w, vm } = mountUploader(props as Partial<Props>);
    void vm.choose();
    await run(10);
    expect(statuses(vm)).toEqual([['error', text]]);
    expect(k.transfers.uploads).toEqual([]);
    expect(w.emitted('fail')).toHaveLength(1);
    // A case without a `toast` leaves toasts unchecked; it does not assert that there were none.
    if (toast) expect(k.toasts().map((t) => t.title)).toContain(toast);
  });

  it('a file the upload task refuses → "文件添加失败" with "Failed to add file"', async () => {
    k.media.imageResults.push([{ path: '/sd/DCIM/a.jpg', name: 'a.jpg', size: 1000 }]);
    // the chosen file disappears before the upload task opens it
    const { w, vm } = mountUploader({ beforeUpload: () => k.p.media.fs.remove('/sd/DCIM/a.jpg').then(() => undefined) });
    void vm.choose();
    await run(10);
    expect(statuses(vm)).toEqual([['error', '文件添加失败']]);
    expect(w.emitted('fail')![0][0]).toMatchObject({ error: 'Failed to add file' });
  });

  it('a transport failure marks the entry "上传失败" and never throws', async () => {
    k.media.imageResults.push([{ path: '/sd/DCIM/a.jpg', name: 'a.jpg', size: 1000 }]);
    k.transfers.uploadReply = { fail: 'uploadFile:fail network' };
    const { w, vm } = mountUploader();
    void vm.choose();
    await run(10);
    expect(statuses(vm)).toEqual([['error', '上传失败']]);
    // The platform's error object is handed on as it came, so a parent can read its `errMsg`.
    expect(w.emitted('fail')![0][0]).toMatchObject({ error: { errMsg: 'uploadFile:fail network' } });
  });

  // The list only displays: with it off, `vm.files` stays empty, yet the transfer runs and its
  // reply still reaches the parent through `success`.
  it('without showFileList the file still uploads but is not listed', async () => {
    k.media.imageResults.push([{ path: '/sd/DCIM/a.jpg', name: 'a.jpg', size: 1000 }]);
    k.transfers.uploadReply = { data: 'done' };
    const { w, vm } = mountUploader({ showFileList: false });
    void vm.choose();
    await run(10);
    expect(vm.files).toEqual([]);
    expect(w.emitted('success')![0][0]).toMatchObject({ response: 'done' });
  });
});

describe('Android documents', () => {
  // This address is not mapped in the fake file system, so the path has to come from the address
  // itself. Decoding turns `%2F` into slashes, `%20` into a space and the UTF-8 bytes into 图纸, and
  // the name is the last segment of the result.
  it('a "content://" address with a raw path inside is uploaded from that plain path', async () => {
    k.fs.addFile('/storage/emulated/0/Download/图纸 A.pdf', { size: 50 });
    k.media.contentResults.push({
      uri: 'content://com.android.providers.downloads.documents/document/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2F%E5%9B%BE%E7%BA%B8%20A.pdf',
    });
    k.transfers.uploadReply = { data: '{}' };
    const { w, vm } = mountUploader({ fileType: 'all' });
    void vm.choose();
    await run(10);
    expect(k.transfers.uploads[0].filePath).toBe('/storage/emulated/0/Download/图纸 A.pdf');
    expect(vm.files[0]).toMatchObject({ name: '图纸 A.pdf', status: 'success' });
    expect(w.emitted('success')).toHaveLength(1);
  });

  // This address holds no raw path, so only the file system's mapping can give a file to send. The
  // name must come from the mapped file too, since the address ends in just `42`.
  it('a content address the file system maps is uploaded from the mapped file', async () => {
    k.fs.addFile('/storage/emulated/0/Documents/spec.docx', { size: 50 });
    k.fs.mapContent('content://media/external/file/42', '/storage/emulated/0/Documents/spec.docx');
    k.media.contentResults.push({ uri: 'content://media/external/file/42' });
    k.transfers.uploadReply = { data: '{}' };
    const { vm } = mountUploader({ fileType: 'all' });
    void vm.choose();
    await run(10);
    expect(k.transfers.uploads[0].filePath).toBe('/storage/emulated/0/Documents/spec.docx');
    expect(vm.files[0].name).toBe('spec.docx');
  });
});
