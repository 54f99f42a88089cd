// The browser's document viewer (a new tab) and video preview (a full-screen popup).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createWebTransfers } from './transfers';
import { documentType, openWebDocument } from './documents';
import { registerBlob } from './media-files';
import { showWebMediaPreview } from './media-preview';

/**
 * Never reset, so each object URL differs from those of earlier tests.
 */
let seq = 0;
/**
 * What the mocked window.open answers; null plays a blocked pop-up.
 */
let tab: { opener: unknown } | null;
const opened: string[] = [];

beforeEach(() => {
  opened.length = 0;
  // The opener starts out set, so that a test can see it being cleared.
  tab = { opener: window };
  URL.createObjectURL = vi.fn(() => `blob:http://app.test/${++seq}`);
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return tab as unknown as Window;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('openDocument on the web', () => {
  it('opens what a download gave in a new tab, cut off from this page', async () => {
    // The reply carries a specific, viewable type, so no retyped copy is made and the tab gets the
    // very URL the download returned.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['%PDF-1.4'], { type: 'application/pdf' }), { status: 200 })));
    const { statusCode, tempFilePath } = await createWebTransfers().download({ url: 'http://files.test/a/drawing.pdf' });
    expect(statusCode).toBe(200);
    await openWebDocument(tempFilePath);
    expect(opened).toEqual([tempFilePath]);
    expect(tab!.opener).toBeNull();
  });

  it('gives a file served without a specific type the type its name gives', async () => {
    // application/octet-stream says nothing about the content, so the type comes from ".pdf". The
    // file is then registered again as a typed copy, whose new object URL is the one opened.
    const path = registerBlob(new Blob(['x'], { type: 'application/octet-stream' }), 'report.pdf');
    await openWebDocument(path);
    expect(opened).toHaveLength(1);
    expect(opened[0]).not.toBe(path);
  });

  it('opens a http(s) address as it is', async () => {
    // A .docx passes here because the list of viewable types is checked for local files only.
    await openWebDocument('https://files.test/a/manual.docx');
    expect(opened).toEqual(['https://files.test/a/manual.docx']);
  });

  // The paths are built by functions because the table is evaluated while tests are collected,
  // before beforeEach has put the URL mocks in place. The first two files have specific types
  // outside the viewable list; the last path is neither a registered file nor a http(s) address.
  it.each([
    ['a type the browser cannot show', () => registerBlob(new Blob(['x'], { type: 'image/vnd.dwg' }), 'part.dwg'), 'openDocument:fail filetype not supported'],
    ['markup, which would run with the app origin', () => registerBlob(new Blob(['<p>'], { type: 'text/html' }), 'a.html'), 'openDocument:fail filetype not supported'],
    ['a path that is no file', () => 'file:///tmp/x.pdf', 'openDocument:fail file not found'],
  ])('rejects %s and opens no tab', async (_n, pathOf, errMsg) => {
    await expect(openWebDocument(pathOf())).rejects.toEqual({ errMsg });
    expect(opened).toEqual([]);
  });

  it('rejects when the browser blocks the new tab', async () => {
    tab = null;
    await expect(openWebDocument('https://files.test/a.pdf')).rejects.toEqual({ errMsg: 'openDocument:fail blocked' });
  });

  // Parameters after ";" are cut off, and the extension is compared in lower case, so "MP4" finds
  // video/mp4. A name without a dot gives an empty type, which openWebDocument rejects for a local
  // file.
  it.each([
    ['application/pdf', 'x', 'application/pdf'],
    ['text/plain; charset=utf-8', 'x', 'text/plain'],
    ['', 'clip.MP4', 'video/mp4'],
    ['application/octet-stream', 'noext', ''],
  ])('documentType(%j, %j) is %j', (type, name, expected) => {
    expect(documentType(type, name)).toBe(expected);
  });
});

describe('previewMedia on the web', () => {
  // Queried on every call, since the element comes and goes with the popup.
  const video = () => document.querySelector<HTMLVideoElement>('.qvl-media-preview video');
  // Five rounds of a Vue tick and 20 ms, about 100 ms in all, let the popup render or finish
  // closing before the next check.
  const settled = async () => {
    for (let i = 0; i < 5; i++) {
      await nextTick();
      await new Promise((r) => setTimeout(r, 20));
    }
  };

  it('shows the video with the player controls and a named close button; resolves once it can play', async () => {
    let done = false;
    const p = showWebMediaPreview({ url: 'http://files.test/v.mp4', type: 'video' }).then(() => (done = true));
    await settled();
    expect(video()?.getAttribute('src')).toBe('http://files.test/v.mp4');
    expect(video()?.controls).toBe(true);
    // Showing the popup is not enough: the promise stays pending until the metadata event, which
    // is dispatched by hand because no real video is loaded.
    expect(done).toBe(false);
    video()!.dispatchEvent(new Event('loadedmetadata'));
    await p;
    document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click();
    await settled();
    expect(video()).toBeNull();
  });

  it('rejects when the video cannot be played and closes by itself', async () => {
    const p = showWebMediaPreview({ url: 'http://files.test/broken.mp4', type: 'video' });
    await settled();
    video()!.dispatchEvent(new Event('error'));
    // The handler is attached in the same turn as the event, so the rejection is not reported as
    // unhandled.
    await expect(p).rejects.toEqual({ errMsg: 'previewMedia:fail cannot play video' });
    await settled();
    expect(video()).toBeNull();
  });

  // Neither media event fires here; the close button alone has to settle the promise, and as a
  // success.
  it('resolves when closed before the video loads', async () => {
    const p = showWebMediaPreview({ url: 'http://files.test/slow.mp4', type: 'video' });
    await settled();
    document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click();
    await expect(p).resolves.toBeUndefined();
  });
});
