// The ways the picture fields name the pictures of a choice that did not make it: by place
// (purchase, promotion and profile forms), by file name (post form) and by count (order forms).
import { describe, expect, it } from 'vitest';
import { failedByCount, failedByName, failedByPlace } from './failure-texts';
import type { FailedPicture, FailureReason } from './types';

const f = (place: number, name = `${place}.jpg`, reason: FailureReason = 'failed'): FailedPicture => ({ place, name, reason });
const big = (place: number, reason: FailureReason = 'storage-size') => f(place, `${place}.jpg`, reason);

describe('failures by place', () => {
  it.each([
    ['the only picture of a choice', [f(1)], 1, '图片上传失败'],
    ['two of four', [f(2), f(4)], 4, '第2、4张图片上传失败'],
    ['one of three, too large for the storage', [big(3)], 3, '第3张图片上传失败（请选择小于5M的图片）'],
    ['the only one, too large for the storage', [big(1)], 1, '图片上传失败（请选择小于5M的图片）'],
    ['one over the size rule beside one failed', [f(1), big(2, 'size-rule')], 2, '第1、2张图片上传失败（请选择小于5M的图片）'],
    ['one of another kind beside one failed', [f(1), f(2, '2.gif', 'kind')], 2, '第1、2张图片上传失败'],
  ])('%s', (_n, failed, chosen, want) => {
    expect(failedByPlace(failed, chosen)).toBe(want);
  });
});

describe('failures by name', () => {
  it.each([
    ['one', [f(2, 'b.jpg')], '1张图片上传失败：b.jpg，请重新选择'],
    ['three are all named', [f(1), f(2), f(3)], '3张图片上传失败：1.jpg、2.jpg、3.jpg，请重新选择'],
    ['beyond three, "等"', [f(1), f(2), f(3), f(5)], '4张图片上传失败：1.jpg、2.jpg、3.jpg等，请重新选择'],
    // a file without a name is called by its place in the choice, not in the failures
    ['a nameless file', [f(1), f(4, '')], '2张图片上传失败：1.jpg、第4张，请重新选择'],
  ])('%s', (_n, failed, want) => {
    expect(failedByName(failed, 5)).toBe(want);
  });
});

describe('failures by count', () => {
  it.each([
    ['one failed upload', [f(2)], '有1张图片上传失败'],
    // the pictures the size rule refused count with the others once anything else failed
    ['one failed, one over the size rule', [f(1), big(3, 'size-rule')], '有2张图片上传失败'],
    ['only pictures over the size rule', [big(1, 'size-rule'), big(2, 'size-rule')], '请选择小于5M的图片'],
    ['a storage refusal of the size is a failed upload', [big(1)], '有1张图片上传失败'],
  ])('%s', (_n, failed, want) => {
    expect(failedByCount(failed, 3)).toBe(want);
  });
});
