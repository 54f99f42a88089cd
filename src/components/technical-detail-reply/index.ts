// One reply of a post's thread, with its inline reply box.
export { default as TechnicalDetailReply } from './technical-detail-reply.vue';
