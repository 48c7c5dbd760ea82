import { dayjs } from '../../../services/dates';

// The header panel's date of a scan, "MMM DD, YYYY" in the phone's local time.

function asDate(createdDate: Date | string | number | null | undefined): Date | undefined {
  if (createdDate === undefined || createdDate === null || createdDate === '') return undefined;
  const date = createdDate instanceof Date ? createdDate : new Date(createdDate);
  return Number.isNaN(date.getTime()) ? undefined : date;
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
  const day = timeZone === undefined ? dayjs(date) : dayjs(date).tz(timeZone);
  return day.format('MMM DD, YYYY');
}
