// Date texts that end up in document ids and stored values. Formatted by hand in English (United States)
// with plain blanks, because engine locale data differs (e.g. a narrow no-break space before "PM").

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** "EEE d MMM", e.g. "Mon 21 Dec". */
export function formatEEEdMMM(d: Date): string {
  return `${DAYS[d.getDay()]} ${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** "jms" = "h:mm:ss a", e.g. "8:05:09 PM". */
export function formatJms(d: Date): string {
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${two(d.getMinutes())}:${two(d.getSeconds())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "Hms" = "HH:mm:ss", e.g. "20:05:09". */
export function formatHms(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "yyyy.MM.dd", e.g. "2020.12.21". */
export function formatYyyyMMdd(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}.${two(d.getMonth() + 1)}.${two(d.getDate())}`;
}

export type DatePattern = 'EEE d MMM' | 'jms' | 'Hms' | 'yyyy.MM.dd';

const byPattern: Record<DatePattern, (d: Date) => string> = {
  'EEE d MMM': formatEEEdMMM,
  jms: formatJms,
  Hms: formatHms,
  'yyyy.MM.dd': formatYyyyMMdd,
};

export function formatDate(d: Date, pattern: DatePattern): string {
  return byPattern[pattern](d);
}

/** Decimal digits of n left-filled with zeros, so text order equals number order. */
export function padCounter(n: number, width: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`padCounter: ${n} is not a non-negative integer`);
  if (!Number.isSafeInteger(width) || width < 1) throw new RangeError(`padCounter: bad width ${width}`);
  const s = String(n);
  if (s.length > width) throw new RangeError(`padCounter: ${n} does not fit in ${width} digits`);
  return s.padStart(width, '0');
}
