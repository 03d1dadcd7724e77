/*
 * Pins how ISO texts are read and how dates are written. Local texts go through the two display
 * formatters, zoned texts through parseIsoDate and are compared as UTC instants, and formatDate is
 * tried directly with its patterns. Unreadable text makes the display formatters throw, while
 * parseIsoDate returns an invalid Date.
 */
import { formatDate, formatDdMMYY, formatHhMM, parseIsoDate } from './date_format';

// Expected values written by date-fns 4: format(parseISO(text), pattern) for texts in local time (the same in
// every zone), parseISO(text).toISOString() for texts with a zone. null: refused as unreadable.
describe('local dates read and written as date-fns did', () => {
  // Some forms need counting: '2021-066' is day 66, and 31 + 28 days precede March, so it is 7
  // March. Week 9 of 2021 starts on 1 March, so its day 7 is also 7 March. '09,5' is nine and a
  // half hours, 09:30, and 24:00 rolls over to the next day.
  test.each<[string, string | null, string | null]>([
    ['2021-03-07T09:04:00', '07-03-2021', '09:04'],
    ['2021-12-31T00:30:00', '31-12-2021', '00:30'],
    ['2021-03-07T14:05:00', '07-03-2021', '14:05'],
    ['2026-05-04T07:08:00', '04-05-2026', '07:08'],
    ['2026-05-04T13:33:00', '04-05-2026', '13:33'],
    ['2021-03-07 09:04', '07-03-2021', '09:04'],
    ['2021-03-07', '07-03-2021', '00:00'],
    ['20210307T0904', '07-03-2021', '09:04'],
    ['2021-03', '01-03-2021', '00:00'],
    ['2021', '01-01-2021', '00:00'],
    ['2021-066', '07-03-2021', '00:00'],
    ['2021-W09-7', '07-03-2021', '00:00'],
    ['2021-W09', '01-03-2021', '00:00'],
    ['2021-03-07T09', '07-03-2021', '09:00'],
    ['2021-03-07T09,5', '07-03-2021', '09:30'],
    ['2021-03-07T24:00:00', '08-03-2021', '00:00'],
    ['2021-03-07T24:01:00', null, null],
    ['2021-02-29', null, null],
    ['2020-02-29T12:00', '29-02-2020', '12:00'],
    ['2021-13-01', null, null],
    ['2021-03-07T09:60', null, null],
    ['+002021-03-07T09:04', '07-03-2021', '09:04'],
    ['0099-01-01T01:01', '01-01-0099', '01:01'],
    ['2021-03-07TT09', null, null],
    ['', null, null],
    ['not a date', null, null],
    ['2021-03-07T9:04', null, null],
  ])('%j -> %j %j', (text, day, time) => {
    if (day === null || time === null) {
      expect(() => formatDdMMYY(text)).toThrow('Date illisible');
      expect(() => formatHhMM(text)).toThrow('Date illisible');
    } else {
      expect(formatDdMMYY(text)).toBe(day);
      expect(formatHhMM(text)).toBe(time);
    }
  });
});

// An offset is subtracted to reach UTC: 09:04+0130 gives 07:34, and 09:04-05 gives 14:04.
test.each<[string, string | null]>([
  ['2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z'],
  ['2026-06-15T23:59:59.999Z', '2026-06-15T23:59:59.999Z'],
  ['2021-03-07T09:04:30.25+02:00', '2021-03-07T07:04:30.250Z'],
  ['2021-03-07T09:04+0130', '2021-03-07T07:34:00.000Z'],
  ['2021-03-07T09:04-05', '2021-03-07T14:04:00.000Z'],
  ['2021-03-07T09:04+02:60', null],
  ['2021-03-07T09:04:00Z', '2021-03-07T09:04:00.000Z'],
  ['2021-03-07T09:04:00 Z', null],
  ['2021-03-07T09:04:00.123456789Z', '2021-03-07T09:04:00.123Z'],
  ['2021-03-07T09:04+5', '2021-03-07T09:04:00.000Z'],
  ['2021-03-07Z', '2021-03-07T00:00:00.000Z'],
  ['2021-03-07T09:04:00z', null],
])('the zoned text %j is the instant %j', (text, instant) => {
  const date = parseIsoDate(text);
  // toISOString throws on an invalid date, so NaN is turned into null first.
  expect(Number.isNaN(date.getTime()) ? null : date.toISOString()).toBe(instant);
});

test.each<[string, string]>([
  ['yyyy-MM-dd HH:mm:ss', '0007-03-05 14:05:09'],
  ['d/M H h:m:s', '5/3 14 2:5:9'],
  ['hh:mm', '02:05'],
])('the pattern %j writes %j', (pattern, expected) => {
  const date = new Date(2000, 2, 5, 14, 5, 9);
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 7 has to be set separately;
  // yyyy then pads it to 0007.
  date.setFullYear(7);
  expect(formatDate(date, pattern)).toBe(expected);
});

test('an unknown token or an invalid date is refused', () => {
  expect(() => formatDate(new Date(2021, 0, 1), 'dd-MMM')).toThrow(RangeError);
  expect(() => formatDate(new Date(NaN), 'dd')).toThrow(RangeError);
});
