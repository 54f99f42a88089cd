// The two ways the listing forms name the pictures of a choice that failed to upload: by place
// (purchase and promotion forms) and by file name (post form).
import { describe, expect, it } from 'vitest';
import { failedUploadsText, failedUploadText, type FailedPicture } from './use-listing-pictures';

const f = (place: number, name = `${place}.jpg`): FailedPicture => ({ place, name });

describe('failures by place', () => {
  it.each([
    ['the only picture of a choice', [f(1)], 1, false, '图片上传失败'],
    ['two of four', [f(2), f(4)], 4, false, '第2、4张图片上传失败'],
    ['one of three, too large', [f(3)], 3, true, '第3张图片上传失败（请选择小于5M的图片）'],
    ['the only one, too large', [f(1)], 1, true, '图片上传失败（请选择小于5M的图片）'],
  ])('%s', (_n, failed, chosen, tooLarge, want) => {
    expect(failedUploadText(failed, chosen, tooLarge)).toBe(want);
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
    expect(failedUploadsText(failed, 5, false)).toBe(want);
  });
});
