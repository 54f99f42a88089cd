// The picture field of the listing forms.
export { default as ListingPics } from './listing-pics.vue';
export { failedUploadsText, LISTING_PICTURE_LIMIT, useListingPics, type ListingPicture } from './use-listing-pics';
