// Where the day field's picker opens: at the field's own day, or, for an empty field, at today
// moved into the picker's bounds (an earliest day after today opens at that day).
import { dayText } from '@/utils/orders/order-form';

/** The picker's columns (year, month, day) for the field's value `day` ("YYYY-MM-DD" or ''). */
export function openingDay(day: string, today: Date, min?: Date, max?: Date): string[] {
  const parts = day ? day.split('-') : [];
  if (parts.length === 3) return parts;
  let at = dayText(today);
  if (min && at < dayText(min)) at = dayText(min);
  if (max && at > dayText(max)) at = dayText(max);
  return at.split('-');
}
