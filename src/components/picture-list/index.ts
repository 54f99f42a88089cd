// A picture field of the profile forms: the tiles and the uploads behind them.
export { default as PictureList } from './picture-list.vue';
export { usePictureList, wrongKindText, type PictureItem, type PictureList as PictureListState, type PictureListOptions } from './use-picture-list';
