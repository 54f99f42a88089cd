/*
 * Runs the address functions over tables of example addresses. The rawPathOf cases are plain
 * string work, while the asynchronous ones install an Android media platform for each row and hand
 * its file system to the function under test. Rows that resolve to a mapped file depend on an
 * entry registered beforehand; the remaining rows show which source of a path or name is used
 * next.
 */
import { describe, expect, it } from 'vitest';
import { installMediaPlatform, type MediaKit } from '../../../test/media-test-kit';
import { rawPathOf, readablePath, resolveAndroidAddress } from './file-address';

let k: MediaKit;

describe('resolving Android addresses', () => {
  // The encoded form is decoded as a whole, so "%3A%2Fstorage" yields ":/storage". The third row
  // has no slash after "raw:" and gains one: "storage/c.txt" becomes "/storage/c.txt". An "msf" id
  // holds no path, so the result is empty.
  it.each([
    { uri: 'content://d/document/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2Fa.pdf', raw: '/storage/emulated/0/Download/a.pdf' },
    { uri: 'content://d/document/raw:/storage/emulated/0/b.dwg', raw: '/storage/emulated/0/b.dwg' },
    { uri: 'content://d/document/raw:storage/c.txt', raw: '/storage/c.txt' },
    { uri: 'content://d/document/msf%3A123', raw: '' },
  ])('$uri → "$raw"', ({ uri, raw }) => {
    expect(rawPathOf(uri)).toBe(raw);
  });

  // The file system is asked first, and only its failure leads to the display name and the raw
  // path. Path and name may then come from different sources: the second row takes "/sd/x.bin"
  // from the address but its name from the provider. The last row decodes the name alone; its path
  // stays encoded.
  it.each([
    { name: 'mapped by the file system', setup: (m: MediaKit) => (m.fs.addFile('/sd/Download/q.pdf'), m.fs.mapContent('content://x/9', '/sd/Download/q.pdf')), uri: 'content://x/9', want: { path: '/sd/Download/q.pdf', name: 'q.pdf' } },
    { name: 'raw path with a display name', setup: (m: MediaKit) => m.fs.setDisplayName('content://d/document/raw%3A%2Fsd%2Fx.bin', '报价.xlsx'), uri: 'content://d/document/raw%3A%2Fsd%2Fx.bin', want: { path: '/sd/x.bin', name: '报价.xlsx' } },
    { name: 'raw path without a display name', setup: () => undefined, uri: 'content://d/document/raw:/sd/y.step', want: { path: '/sd/y.step', name: 'y.step' } },
    { name: 'no raw path: the display name', setup: (m: MediaKit) => m.fs.setDisplayName('content://d/document/msf%3A12', '图纸.dwg'), uri: 'content://d/document/msf%3A12', want: { path: 'content://d/document/msf%3A12', name: '图纸.dwg' } },
    { name: 'no raw path, no display name: the decoded last segment', setup: () => undefined, uri: 'content://d/tree/%E5%9B%BE.pdf', want: { path: 'content://d/tree/%E5%9B%BE.pdf', name: '图.pdf' } },
  ])('$name', async ({ setup, uri, want }) => {
    k = installMediaPlatform('android');
    // Runs after the install, so the entries land in the platform that this row reads.
    setup(k);
    expect(await resolveAndroidAddress(uri, k.p.media.fs)).toEqual(want);
  });
});

describe('readable paths for an upload', () => {
  it.each([
    { name: 'a plain path stays', path: '/sd/DCIM/a.jpg', want: '/sd/DCIM/a.jpg' },
    {
      name: 'the encoded raw path inside a document address',
      path: 'content://com.android.providers.downloads.documents/document/raw%3A%2Fstorage%2Femulated%2F0%2FDownload%2F%E5%9B%BE%E7%BA%B8%20A.pdf',
      want: '/storage/emulated/0/Download/图纸 A.pdf',
    },
    { name: 'the plain raw path inside a document address', path: 'content://d/document/raw:/sd/y.step', want: '/sd/y.step' },
    { name: 'a content address the file system maps', path: 'content://media/external/file/42', want: '/sd/Documents/spec.docx' },
    { name: 'a content address nobody knows stays', path: 'content://d/document/msf%3A12', want: 'content://d/document/msf%3A12' },
  ])('$name', async ({ path, want }) => {
    k = installMediaPlatform('android');
    k.fs.addFile('/sd/Documents/spec.docx');
    // Registered for every row, though only one address matches it. The "msf" row therefore still
    // meets an unknown address and must come back unchanged.
    k.fs.mapContent('content://media/external/file/42', '/sd/Documents/spec.docx');
    expect(await readablePath(path, k.p.media.fs)).toBe(want);
  });
});
