// The day field of the forms: a field or a box, and the date picker sheet behind it.
export { default as DayField } from './day-field.vue';
export { openingDay } from './opening-day';
