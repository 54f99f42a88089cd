// The picture field of the listing forms: the tiles, the picture-source chooser and the uploads.
export { default as ListingPictures } from './listing-pictures.vue';
export { failedUploadsText, failedUploadText, useListingPictures, type FailedPicture, type FailedUploadText, type ListingPicture } from './use-listing-pictures';
export type { ListingPictures as ListingPicturesState } from './use-listing-pictures';
