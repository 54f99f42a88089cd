// One question and its answer: the screen of a message's and of a common problem's text.
export { default as QuestionDetail } from './question-detail.vue';
export { useQuestionDetail } from './use-question-detail';
