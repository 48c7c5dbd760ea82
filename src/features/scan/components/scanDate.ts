// The header panel's date of a scan, "MMM DD, YYYY" in the phone's local time.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function asDate(createdDate: Date | string | number | null | undefined): Date | undefined {
  if (createdDate === undefined || createdDate === null || createdDate === '') return undefined;
  const date = createdDate instanceof Date ? createdDate : new Date(createdDate);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The calendar day of `date` in `timeZone`, or in the phone's own zone without one. */
function calendarDay(date: Date, timeZone?: string): { year: number; month: number; day: number } {
  if (timeZone === undefined) {
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  }
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((entry) => entry.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/**
 * The scan's date as in "Dec 03, 2018", in the phone's local time unless a time zone is
 * named; empty without a date that reads as one.
 */
export function formatScanDate(
  createdDate: Date | string | number | null | undefined,
  timeZone?: string,
): string {
  const date = asDate(createdDate);
  if (!date) return '';
  const { year, month, day } = calendarDay(date, timeZone);
  return `${MONTHS[month - 1] ?? ''} ${String(day).padStart(2, '0')}, ${year}`;
}
