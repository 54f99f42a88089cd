// The rows of an order as its detail screens show them: the order's data, pictures and
// attachment, the buyer block, the own quote with the platform's reply, the entry to the answers
// received, and the order flow.
export { default as OrderRows } from './order-rows.vue';
