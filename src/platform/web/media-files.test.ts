import { describe, expect, it } from 'vitest';
import { lastSegment } from './media-files';

describe('lastSegment', () => {
  it.each([
    { path: 'http://127.0.0.1:8080/files/upload/20260101/1_ab.jpg?n=2#x', want: '1_ab.jpg' },
    { path: 'http://h/files/%E5%9B%BE%E7%BA%B8.pdf', want: '图纸.pdf' },
    // a malformed escape must not turn a finished download into a failure
    { path: 'http://h/files/100%.jpg', want: '100%.jpg' },
    { path: 'http://h/files/', want: 'file' },
  ])('$path → $want', ({ path, want }) => {
    expect(lastSegment(path)).toBe(want);
  });
});
