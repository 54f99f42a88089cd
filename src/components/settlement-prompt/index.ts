// The supplier settlement block of the supplier screens (the decision tables in `@/utils/settlement-prompt`).
export { default as SettlementPromptBlock } from './settlement-prompt.vue';
