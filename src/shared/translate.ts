import { createInstance } from 'i18next';

import { strings } from './strings';
import type { StringTable } from './strings';

type TextKeys<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : TextKeys<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every dotted key of the string table that names a text (not a section). */
export type StringKey = TextKeys<StringTable>;

// An instance of our own, so no other use of i18next in the process can change this set-up.
const translator = createInstance();

// The resources are bundled, so with `initAsync: false` the table is loaded before this returns.
void translator.init({
  resources: { en: { translation: strings } },
  lng: 'en',
  fallbackLng: 'en',
  initAsync: false,
  debug: false,
  keySeparator: '.',
  // Keys never name a namespace; a ':' must not be read as one.
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  returnEmptyString: true,
  returnObjects: false,
});

// True when every segment steps into a record and the last one reaches a text, so a section or
// a key not in the table never reaches the translator.
function namesText(key: string): boolean {
  let node: unknown = strings;
  for (const segment of key.split('.')) {
    if (typeof node !== 'object' || node === null) {
      return false;
    }
    if (!Object.hasOwn(node, segment)) {
      return false;
    }
    node = (node as Record<string, unknown>)[segment];
  }
  return typeof node === 'string';
}

/**
 * The text under a dotted key with each {{name}} in it filled from `values`; null where
 * `translate` gives null.
 */
export function translateWith(
  key: StringKey,
  values: Readonly<Record<string, string | number>>,
): string | null {
  if (!namesText(key)) return null;
  const text: unknown = translator.t(key, values);
  return typeof text === 'string' ? text : null;
}

/**
 * The text stored under a dotted key, unchanged. An absent or empty key gives null without a
 * lookup. A key that is not in the table, or that names a section, also gives null (never the
 * key itself), so a caller shows nothing rather than a raw key.
 */
export function translate(key?: StringKey | (string & {}) | null): string | null {
  if (key === undefined || key === null || key === '') {
    return null;
  }
  if (!namesText(key)) {
    return null;
  }
  const text: unknown = translator.t(key);
  return typeof text === 'string' ? text : null;
}
