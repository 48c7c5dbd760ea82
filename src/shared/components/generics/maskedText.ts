/** Masks the kit's masked input understands. */
export type MaskedType = 'datetime';

export interface MaskedOptions {
  /** Letters stand for digits, anything else is a separator, e.g. "MM-DD-YYYY". */
  format?: string;
}

const DIGIT_SLOT = /[YMDHhms]/;
const DEFAULT_DATE_FORMAT = 'DD/MM/YYYY';

/**
 * Fits what was typed into the format: digits fill the letter slots in order, separators are
 * written only when a digit follows them (so deleting backwards never gets stuck on one), and
 * anything past the format or that is not a digit is dropped.
 */
export function formatMasked(typed: string, type: MaskedType, options?: MaskedOptions): string {
  const format = type === 'datetime' ? (options?.format ?? DEFAULT_DATE_FORMAT) : '';
  const digits = typed.replace(/\D/g, '');
  let shown = '';
  let next = 0;
  for (const slot of format) {
    if (next >= digits.length) break;
    if (DIGIT_SLOT.test(slot)) {
      shown += digits.charAt(next);
      next += 1;
    } else {
      shown += slot;
    }
  }
  return shown;
}
