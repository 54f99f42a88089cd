// The category field of the forms: the tags and the categories they offer.
export { default as CategoryTags } from './category-tags.vue';
export { toggleCategory, useCategories } from './use-categories';
