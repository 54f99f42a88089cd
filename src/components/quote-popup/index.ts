// The quote sheet of the order detail screen.
export { default as QuotePopup } from './quote-popup.vue';
export { QUOTE_MAX, QUOTE_REQUIRED } from './rules';
