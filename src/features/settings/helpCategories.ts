import { translate } from '../../shared/translate';
import type { StringKey } from '../../shared/translate';

// The FAQ's help categories, in the list's order. Each is asked of the FAQ service by its
// category value, which for two of them differs from the text shown.

export const HELP_CATEGORIES: readonly { text: StringKey; category: string }[] = [
  { text: 'helpCategories.theProduct', category: 'The Product' },
  { text: 'helpCategories.theApp', category: 'The App' },
  { text: 'helpCategories.theScanningProcess', category: 'The Scanning Process' },
  { text: 'helpCategories.yourOrder', category: 'Your Order' },
  { text: 'helpCategories.shippingAndPaymentOpt', category: 'Shipping And Payment Options' },
  { text: 'helpCategories.general', category: 'General' },
];

/** The title a category is shown under; a category the list does not have keeps its value. */
export function categoryTitle(category: string): string {
  const known = HELP_CATEGORIES.find((entry) => entry.category === category);
  return known ? (translate(known.text) ?? '') : category;
}
