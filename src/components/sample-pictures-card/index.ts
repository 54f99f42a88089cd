// The "产品样图" card of the directory detail pages.
export { default as SamplePicturesCard } from './sample-pictures-card.vue';
