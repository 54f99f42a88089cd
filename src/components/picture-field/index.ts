// One picture field for every form: the tiles, the source chooser and the uploads behind them,
// with a preparation step per picture where the form needs one (the watermark of the order forms).
export { default as PictureField } from './picture-field.vue';
export { usePictureField, type PictureField as PictureFieldState } from './use-picture-field';
export { useWatermarkStep } from './watermark-step';
export { failedByCount, failedByName, failedByPlace, wrongKindText } from './failure-texts';
export type { ChoiceFailureText, FailedPicture, FailureReason, PictureFieldOptions, PictureItem, PrepareStep, PreparedPicture } from './types';
