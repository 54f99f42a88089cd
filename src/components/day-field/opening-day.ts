// Where the day field's picker opens: at the field's own day, or, for an empty field, at today
// moved into the picker's bounds (an earliest day after today opens at that day). Days are
// "YYYY-MM-DD" texts of the marketplace's calendar.

/** The picker's columns (year, month, day) for the field's value `day` ("YYYY-MM-DD" or ''). */
export function openingDay(day: string, today: string, min?: string, max?: string): string[] {
  const parts = day ? day.split('-') : [];
  if (parts.length === 3) return parts;
  let at = today;
  if (min && at < min) at = min;
  if (max && at > max) at = max;
  return at.split('-');
}
