// Date texts in the en_US form (English month names, a plain space before AM/PM), built from the
// date's local calendar fields by hand so neither the device locale nor the ICU data changes them.

const monthNames =
  'January February March April May June July August September October November December'.split(' ');

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "MMM d, yyyy": 5 January 2024 gives "Jan 5, 2024". */
export function formatDay(date: Date): string {
  return `${monthNames[date.getMonth()].slice(0, 3)} ${date.getDate()}, ${pad(date.getFullYear(), 4)}`;
}

/** "hh:mm a": 15:07 gives "03:07 PM". */
export function formatTime(date: Date): string {
  const h = date.getHours();
  return `${pad(h % 12 || 12)}:${pad(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "h:mm a", the hour without a leading zero: 17:08 gives "5:08 PM", 00:01 gives "12:01 AM". */
export function formatClock(date: Date): string {
  const h = date.getHours();
  return `${h % 12 || 12}:${pad(date.getMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "MMMM d, yyyy hh:mm a": "January 5, 2024 03:07 PM". */
export function formatLongDate(date: Date): string {
  return `${monthNames[date.getMonth()]} ${date.getDate()}, ${pad(date.getFullYear(), 4)} ${formatTime(date)}`;
}

/** Local midnight of the given calendar day (month 0-based; overflowing days roll over). */
export function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(0);
  d.setFullYear(year, month, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Local midnight of the date's own calendar day. */
export function startOfDay(date: Date): Date {
  return localMidnight(date.getFullYear(), date.getMonth(), date.getDate());
}
