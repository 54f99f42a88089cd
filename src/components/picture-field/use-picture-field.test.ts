// The picture field's state on the memory platform: what its preparation step hands on is what is
// uploaded, the checks that come before the step, the two ways of uploading a choice, removals
// while a picture is under way, stored pictures and a locked field.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaPlatform, okToken, serveUploadTokens, settle, type MediaKit } from '../../../test/media-test-kit';
import type { ChosenFile, UploadOptions } from '@/platform/types';
import { failedByCount } from './failure-texts';
import type { PictureFieldOptions, PrepareStep } from './types';
import { usePictureField } from './use-picture-field';

/**
 * Set anew before each test. The helpers below read it when they are called, so they work only
 * inside a running test; that is why the it.each rows hold a name and a size and the test body
 * calls pic().
 */
let k: MediaKit;
beforeEach(() => {
  // The step's 50 ms wait runs on this clock, so a test has to advance the time while it waits for
  // a choice to end.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  k = installMediaPlatform('android');
  serveUploadTokens(k, okToken);
  // Each upload answers with the very key it was sent under, so the keys a test reads show which
  // upload filled which tile. The 300 ms leave room to look, or remove a tile, in the middle of an
  // upload.
  k.transfers.uploadReply = (o: UploadOptions) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 300 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const KB = 1024;

/** A picture in the album: name and size. */
function pic(name: string, size = 100 * KB): ChosenFile {
  const path = `/album/${name}`;
  k.fs.addFile(path, { size, image: { width: 800, height: 600 } });
  return { path, name, size };
}

/** A step that hands on a stamped copy, and fails for the names given. */
function stamping(failing: string[] = []) {
  // Filled on entry, before the wait and the failure, so it lists each picture that reached the
  // step, including those it then rejects.
  const prepared: string[] = [];
  const step: PrepareStep = async (file) => {
    prepared.push(file.name);
    await new Promise((r) => setTimeout(r, 50));
    // A plain object and not a Refused, so land() gives it the reason 'failed' and logs its
    // errMsg.
    if (failing.includes(file.name)) throw { errMsg: 'cannot stamp' };
    // The path ends in .jpg whatever was chosen, while the name keeps the chosen extension: a.png
    // becomes stamped-a.png.jpg under the name stamped-a.png, and its key must still end in .png.
    const path = `_doc/stamped-${file.name}.jpg`;
    k.fs.addFile(path, { size: 50 * KB });
    return { path, name: `stamped-${file.name}` };
  };
  return { step, prepared };
}

const field = (o: Partial<PictureFieldOptions> = {}) => usePictureField({ tag: 'test.pics', ...o });
const toasts = () => k.toasts().map((t) => t.title);
const sent = () => k.transfers.uploads.map((u) => u.filePath);

describe('the preparation step', () => {
  it('hands on the file that is uploaded, under the chosen extension, the keys in the order chosen', async () => {
    const { step, prepared } = stamping();
    const f = field({ prepare: step });
    await settle(f.add([pic('a.png'), pic('b.jpg')]));
    expect(prepared).toEqual(['a.png', 'b.jpg']);
    expect(sent()).toEqual(['_doc/stamped-a.png.jpg', '_doc/stamped-b.jpg.jpg']);
    expect(f.keys.value).toEqual(['upload/20260101/1_k1.png', 'upload/20260101/1_k2.jpg']);
    expect(toasts()).toEqual([]);
  });

  it('a picture it cannot prepare fails alone and is never uploaded; the others keep their places', async () => {
    const { step } = stamping(['b.jpg']);
    const f = field({ prepare: step, failureText: failedByCount });
    await settle(f.add([pic('a.jpg'), pic('b.jpg'), pic('c.jpg')]));
    expect(sent()).toEqual(['_doc/stamped-a.jpg.jpg', '_doc/stamped-c.jpg.jpg']);
    // The tiles keep showing the chosen files: landing sets only the key and the processing flag,
    // never the url.
    expect(f.entries.value.map((e) => e.url)).toEqual(['/album/a.jpg', '/album/c.jpg']);
    expect(f.keys.value).toHaveLength(2);
    expect(toasts()).toEqual(['有1张图片上传失败']);
  });

  // The refused picture comes first of two, hence place 1. In the last row every failure is of the
  // reason 'kind', so the toast naming the accepted kinds replaces the field's own failure text.
  it.each<[string, Partial<PictureFieldOptions>, [string, number], string]>([
    ['the size rule', { sizeRule: true }, ['big.jpg', 5001 * KB], '第1张图片上传失败（请选择小于5M的图片）'],
    ['the size rule, counted', { sizeRule: true, failureText: failedByCount }, ['big.jpg', 5001 * KB], '请选择小于5M的图片'],
    ['the kinds taken', { accept: ['png', 'jpg'] }, ['a.gif', 100 * KB], '请选择png、jpg格式的图片'],
  ])('comes after %s: a refused picture is neither prepared nor uploaded', async (_n, o, [name, size], toast) => {
    const { step, prepared } = stamping();
    const f = field({ prepare: step, ...o });
    await settle(f.add([pic(name, size), pic('ok.jpg')]));
    expect(prepared).toEqual(['ok.jpg']);
    expect(sent()).toEqual(['_doc/stamped-ok.jpg.jpg']);
    expect(toasts()).toEqual([toast]);
  });

  it('without a step the chosen file itself is uploaded', async () => {
    const f = field();
    await settle(f.add([pic('a.jpg')]));
    expect(sent()).toEqual(['/album/a.jpg']);
  });
});

describe('uploads', () => {
  it('in turn: one picture at a time, a further choice after the earlier ones; idle() waits for all', async () => {
    const f = field();
    // Not awaited, so the second choice is queued while the first is still under way.
    void f.add([pic('a.jpg'), pic('b.jpg')]);
    void f.add([pic('c.jpg')]);
    await vi.advanceTimersByTimeAsync(150);
    // At 150 ms the first 300 ms upload is still running; a single record shows that neither b.jpg
    // nor the later choice has started.
    expect(k.transfers.uploads.map((u) => u.state)).toEqual(['running']);
    expect(f.busy.value).toBe(true);
    await settle(f.idle());
    expect(sent()).toEqual(['/album/a.jpg', '/album/b.jpg', '/album/c.jpg']);
    expect(f.busy.value).toBe(false);
  });

  it('together: a choice is sent side by side and its tiles take their keys once it has ended', async () => {
    // The first upload takes 600 ms and the second the usual 300, so at 450 ms the later picture
    // is done and the earlier one is not. No key shows yet, because handle() waits for both before
    // landing either, and then lands them in the order chosen.
    k.transfers.uploadReplies.push((o) => ({ data: JSON.stringify({ key: o.formData?.key }), delay: 600 }));
    const f = field({ uploads: 'together' });
    void f.add([pic('a.jpg'), pic('b.jpg')]);
    await vi.advanceTimersByTimeAsync(450);
    expect(k.transfers.uploads.map((u) => u.state)).toEqual(['running', 'done']);
    expect(f.keys.value).toEqual([]);
    await settle(f.idle());
    expect(f.keys.value).toEqual(['upload/20260101/1_k1.jpg', 'upload/20260101/1_k2.jpg']);
  });

  it('a tile removed while its picture is under way stays removed; onChange hears every change', async () => {
    const changes: string[][] = [];
    const f = field({ onChange: (keys) => changes.push(keys) });
    const done = f.add([pic('a.jpg'), pic('b.jpg')]);
    // At 100 ms a.jpg is uploading and b.jpg waits its turn.
    await vi.advanceTimersByTimeAsync(100);
    f.remove(f.entries.value[0].id);
    expect(f.touched.value).toBe(true);
    await settle(done);
    expect(f.keys.value).toEqual(['upload/20260101/1_k2.jpg']);
    // The removal reports an empty list, since b.jpg has no key yet; the end of the choice reports
    // the second key. The upload of a.jpg ran on and used up the first one.
    expect(changes).toEqual([[], ['upload/20260101/1_k2.jpg']]);
  });
});

describe('stored pictures and the limit', () => {
  const stored = [{ key: 'upload/s1.jpg', url: 'http://app.test/files/upload/s1.jpg' }];

  it('setStored replaces the tiles, prependStored goes ahead of those chosen, both within the limit', async () => {
    const f = field({ limit: 2 });
    // Only two places are free, so c.jpg is cut off before it gets a tile and is neither uploaded
    // nor reported as failed.
    await settle(f.add([pic('a.jpg'), pic('b.jpg'), pic('c.jpg')]));
    expect(f.keys.value).toHaveLength(2);
    expect(f.free.value).toBe(0);
    f.prependStored(stored);
    // The stored picture goes in front and the list is cut to two again, which pushes b.jpg off
    // the end.
    expect(f.keys.value).toEqual(['upload/s1.jpg', 'upload/20260101/1_k1.jpg']);
    f.setStored(stored);
    expect(f.keys.value).toEqual(['upload/s1.jpg']);
    expect(f.free.value).toBe(1);
  });

  it('a locked field opens no chooser and removes nothing', async () => {
    const f = field({ locked: () => true });
    // Setting stored pictures ignores the lock, which gives remove() a tile to be refused on.
    f.setStored(stored);
    k.p.control.answerSheets(0);
    await settle(f.choose());
    f.remove(f.entries.value[0].id);
    expect(k.kinds('actionSheet')).toHaveLength(0);
    expect(f.keys.value).toEqual(['upload/s1.jpg']);
  });
});
