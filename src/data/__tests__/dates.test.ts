/*
 * Pins the texts made from dates and the zero padding of counters. The dates are built from local
 * parts, so the results do not depend on the machine's time zone.
 */
import { formatDate, formatEEEdMMM, formatHms, formatJms, formatYyyyMMdd, padCounter } from '../dates';

describe('date texts (local time)', () => {
  // Months count from zero, so 11 is December.
  test.each([
    [new Date(2020, 11, 21, 20, 5, 9), 'Mon 21 Dec', '8:05:09 PM', '20:05:09', '2020.12.21'],
    [new Date(2024, 6, 5, 0, 0, 0), 'Fri 5 Jul', '12:00:00 AM', '00:00:00', '2024.07.05'],
    [new Date(2023, 0, 1, 12, 30, 59), 'Sun 1 Jan', '12:30:59 PM', '12:30:59', '2023.01.01'],
    [new Date(2021, 1, 28, 9, 7, 3), 'Sun 28 Feb', '9:07:03 AM', '09:07:03', '2021.02.28'],
  ])('%s', (d, eee, jms, hms, ymd) => {
    expect([formatEEEdMMM(d), formatJms(d), formatHms(d), formatYyyyMMdd(d)]).toEqual([eee, jms, hms, ymd]);
    expect(formatDate(d, 'jms')).toBe(jms);
    // Demands an ordinary blank before AM or PM; locale formatters may put a narrow no-break space
    // there.
    expect(formatJms(d)).toMatch(/^[0-9:]+ [AP]M$/);
  });
});

describe('padCounter', () => {
  test.each([
    [0, 8, '00000000'],
    [7, 8, '00000007'],
    [42, 10, '0000000042'],
    [9999999999, 10, '9999999999'],
  ])('%d at width %d is %s', (n, w, s) => {
    expect(padCounter(n, w)).toBe(s);
  });

  // Nine digits do not fit width 8 and are refused, not cut.
  test.each([
    [-1, 8],
    [1.5, 8],
    [NaN, 8],
    [123456789, 8],
    [1, 0],
  ])('refuses %d at width %d', (n, w) => {
    expect(() => padCounter(n, w)).toThrow(RangeError);
  });
});
