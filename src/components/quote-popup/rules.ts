// The quote form's limits and its one rule.
export const QUOTE_MAX = 100;
export const QUOTE_REQUIRED = '请输入报价或留言';
