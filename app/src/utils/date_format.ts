import { format } from 'date-fns/format';
import { parseISO } from 'date-fns/parseISO';

import { CommonVariable } from '../constants';

function parse(iso: string): Date {
  const date = parseISO(iso);
  if (Number.isNaN(date.getTime())) throw new Error(`Date illisible: ${iso}`);
  return date;
}

/** "07-03-2021" for 2021-03-07T09:04:00. */
export function formatDdMMYY(iso: string): string {
  return format(parse(iso), CommonVariable.ddMMYYFormat);
}

/** "9:4" for 09:04, "2:5" for 14:05 (12-hour clock, no padding, no AM/PM). */
export function formatHhMM(iso: string): string {
  return format(parse(iso), CommonVariable.hhMMFormat);
}
