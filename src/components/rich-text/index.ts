// The shared view of server-provided rich text.
export { default as RichText } from './rich-text.vue';
export { sanitizeRichText, pictureSource, type SanitizeOptions } from './sanitize';
export { openRichTextLink, routeOfLink, type LinkRoute } from './links';
