// The ways the picture fields name the pictures of a choice that did not make it: by place (the
// listing and profile forms), by file name (the post form) and by count (the order forms).
import { failedPicturesText, TOO_LARGE } from '@/utils/orders/order-form';
import { TOO_LARGE_TOAST } from '@/utils/upload';
import type { ChoiceFailureText, FailedPicture } from './types';

const tooLarge = (failed: readonly FailedPicture[]) => failed.some((f) => f.reason === 'size-rule' || f.reason === 'storage-size');

/** By place in the choice: "第2、4张图片上传失败", "图片上传失败" for a choice of one; the size hint when a size was refused. */
export const failedByPlace: ChoiceFailureText = (failed, chosen) => {
  const which = chosen === 1 ? '图片上传失败' : `第${failed.map((f) => f.place).join('、')}张图片上传失败`;
  return tooLarge(failed) ? `${which}（${TOO_LARGE_TOAST}）` : which;
};

/** Named failures before "等". */
const NAMED_FAILURES = 3;

/** By file name, how many and the first three: "1张图片上传失败：b.jpg，请重新选择". */
export const failedByName: ChoiceFailureText = (failed) => {
  const shown = failed.slice(0, NAMED_FAILURES).map((f) => f.name || `第${f.place}张`);
  const more = failed.length > NAMED_FAILURES ? '等' : '';
  return `${failed.length}张图片上传失败：${shown.join('、')}${more}，请重新选择`;
};

/** By count, "有2张图片上传失败"; only the size hint when the size rule refused them all. */
export const failedByCount: ChoiceFailureText = (failed) =>
  failed.every((f) => f.reason === 'size-rule') ? TOO_LARGE : failedPicturesText(failed.length);

/** The toast of a choice whose every failure was a picture of another kind. */
export const wrongKindText = (accept: readonly string[]) => `请选择${accept.join('、')}格式的图片`;
