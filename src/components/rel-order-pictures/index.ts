// The pictures of the order forms: the tile list and the stamping, one-by-one upload behind it.
export { default as RelOrderPictures } from './rel-order-pictures.vue';
export { useOrderPictures, type OrderPicturesOptions, type PictureEntry } from './rel-order-pictures';
