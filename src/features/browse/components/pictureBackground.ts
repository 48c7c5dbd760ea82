import { mostReadableOn } from '../../../shared/contrast';
import { color } from '../../../shared/theme';

/** What is painted behind a product picture: the skin colour behind a custom bottle, once known. */
export function pictureBackground(isCustom: boolean, skinColour: string): string {
  if (!isCustom) return color.transparent;
  return skinColour === '' ? color.defaultProductColor : skinColour;
}

// Skin runs from near white to near black, so no one ink reads on every bottle: the name
// takes whichever of the two reads better, which is at least 4.6:1 on any colour.
const NAME_INKS = [color.black, color.white] as const;

/** The colour of the name printed on a bottle painted `bottleColour`. */
export function bottleNameColour(bottleColour: string): string {
  return mostReadableOn(bottleColour, NAME_INKS);
}
