import { color } from '../../../shared/theme';

/** What is painted behind a product picture: the skin colour behind a custom bottle, once known. */
export function pictureBackground(isCustom: boolean, skinColour: string): string {
  if (!isCustom) return color.transparent;
  return skinColour === '' ? color.defaultProductColor : skinColour;
}
