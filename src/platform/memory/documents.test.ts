// The memory platform's document viewer and media preview, as screen tests script them.
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from './index';

const routes = { isRegistered: () => true, isTab: () => false };
/**
 * Hides the global `URL` class within this module. The `.pdf` ending matters, as the first test
 * expects it on the downloaded copy's path too.
 */
const URL = 'http://files.test/a/drawing.pdf';

function phone() {
  const p = createMemoryPlatform({ routes });
  // Scripts the answer for this address before any test downloads it.
  p.control.transfers.downloads.set(URL, { statusCode: 200, size: 2048 });
  return p;
}

describe('openDocument', () => {
  it('opens the copy a download made', async () => {
    const p = phone();
    const { statusCode, tempFilePath } = await p.http.download({ url: URL });
    expect(statusCode).toBe(200);
    await p.device.openDocument!(tempFilePath);
    expect(p.control.extras.documentsOpened).toEqual([tempFilePath]);
    expect(tempFilePath.endsWith('.pdf')).toBe(true);
  });

  // The viewer looks for the file before it applies the scripted failure. The second row therefore
  // has no path of its own and downloads a real copy first; with a missing file it would get the
  // "file not found" message instead.
  it.each([
    ['a path that holds no file', () => '/nowhere/x.pdf', null, 'openDocument:fail file not found'],
    ['a viewer scripted to fail', undefined, 'openDocument:fail filetype not supported', 'openDocument:fail filetype not supported'],
  ])('rejects for %s and opens nothing', async (_n, pathOf, failure, errMsg) => {
    const p = phone();
    p.control.extras.documentFailure = failure;
    const path = pathOf ? pathOf() : (await p.http.download({ url: URL })).tempFilePath;
    // The rejection is a plain record with `errMsg`, not an `Error`, hence the comparison by
    // value.
    await expect(p.device.openDocument!(path)).rejects.toEqual({ errMsg });
    expect(p.control.extras.documentsOpened).toEqual([]);
  });
});

describe('previewMedia', () => {
  it('keeps the open preview and records it', async () => {
    const p = phone();
    await p.album.previewMedia!({ url: 'http://files.test/v.mp4', type: 'video' });
    expect(p.control.album.mediaPreview).toEqual({ url: 'http://files.test/v.mp4', type: 'video' });
    expect(p.ctx.events.filter((e) => e.kind === 'previewMedia')).toHaveLength(1);
  });

  it('fails as scripted, leaving no preview open', async () => {
    const p = phone();
    p.control.album.mediaFailure = 'previewMedia:fail cannot play video';
    // The attempt is recorded as an event even when it fails, so the proof that nothing opened is
    // `mediaPreview` staying null, not an empty event list.
    await expect(p.album.previewMedia!({ url: 'http://files.test/v.mp4', type: 'video' })).rejects.toEqual({
      errMsg: 'previewMedia:fail cannot play video',
    });
    expect(p.control.album.mediaPreview).toBeNull();
  });

  it('is offered on every profile', () => {
    // Profiles can differ in what the album offers: `closePreviewImage` is deleted for `web`,
    // while `previewMedia` has to stay.
    for (const os of ['android', 'ios', 'web'] as const) {
      expect(typeof createMemoryPlatform({ routes, os }).album.previewMedia).toBe('function');
    }
  });
});
