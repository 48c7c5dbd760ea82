import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { strings } from './strings';
import { translate, translateWith } from './translate';
import type { StringKey } from './translate';

type Node = string | { readonly [segment: string]: Node };

function leavesOf(node: Node, prefix = ''): [string, string][] {
  if (typeof node === 'string') return [[prefix, node]];
  return Object.entries(node as { readonly [segment: string]: Node }).flatMap(([segment, child]) =>
    leavesOf(child, prefix === '' ? segment : `${prefix}.${segment}`),
  );
}

// Compile-time checks of the key type: a misspelt key or a section is not a StringKey.
const fourSegments: StringKey = 'errors.crash.options.justOnce';
// @ts-expect-error the placeholder key is spelt with a double "t"
const misspelt: StringKey = 'register.firstNamePlaceHolder';
// @ts-expect-error a section is not a text
const section: StringKey = 'errors.crash';

describe('translate', () => {
  it.each<[string, string]>([
    [
      'alertIosMessage',
      'We noticed that your application is out of date. Go to the App Store to download the latest version!',
    ],
    ['common.errorTitle', 'Error'],
    ['errors.unsupportedDeviceAlert.oopsTitle', 'Oops!'],
    [fourSegments, 'Just Once'],
    ['navigationHeader.settingsTitle', 'Settings'],
    ['productScreen.sizeTitle', 'SIZE: '],
    ['scanConfirmation.scanDate', 'Scanned '],
    ['register.privacyMessageSeven', ' Terms of Use.'],
    ['productList.customHeader', 'YOUR\nCUSTOM FOUNDATION'],
    ['register.firsttNamePlaceHolder', 'First Name'],
    ['profileScreen.promptToLogin_1', 'Sign in'],
    ['helpCategories.shippingAndPaymentOpt', 'Shipping & Payment'],
    ['changeEmail.successTitle', ''],
  ])('looks up %j', (key, text) => {
    expect(translate(key)).toBe(text);
  });

  it.each([undefined, null, ''])('gives null for the absent key %j', (key) => {
    expect(translate(key)).toBeNull();
  });

  it.each([
    ['a section', 'common'],
    ['a sub-record', 'errors.crash.options'],
    ['a misspelt key', misspelt],
    ['a key below a flat text', 'alertIosMessage.title'],
    ['a key below a four-segment text', 'errors.crash.options.justOnce.label'],
    ['a trailing dot', 'common.ok.'],
    ['an unknown section', 'checkout.title'],
    ['a prototype member', 'common.toString'],
    ['a namespaced key', 'translation:common.ok'],
  ])('gives null, never the key, for %s (%j)', (_, key) => {
    expect(translate(key)).toBeNull();
  });

  it('does not give a section through a typed key', () => {
    expect(translate(section)).toBeNull();
  });

  it('returns every text of the table exactly as stored', () => {
    const altered = leavesOf(strings).filter(([key, text]) => translate(key) !== text);
    expect(altered).toEqual([]);
  });
});

describe('translateWith', () => {
  it('fills each named part of the text', () => {
    expect(translateWith('webScanner.paperTooDark', { reading: 42, limit: 60 })).toBe(
      'The paper is too dark to calibrate on: it reads 42 % of full brightness, and at least 60 % is needed. Turn on a light or move closer to one.',
    );
  });

  it('gives null for a key that names no text, as translate does', () => {
    expect(translateWith('webScanner' as StringKey, { reading: 1 })).toBeNull();
  });
});

describe('string table', () => {
  const keys = leavesOf(strings).map(([key]) => key);
  const sections = new Set(Object.keys(strings));

  /** The dotted keys of the table's sections written out in the files under `folder`. */
  function keysNamedIn(folder: string, include: (file: string) => boolean): Set<string> {
    const named = new Set<string>();
    for (const file of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
      if (!/\.tsx?$/.test(file) || !include(file)) continue;
      const source = readFileSync(join(folder, file), 'utf8');
      for (const [, key = ''] of source.matchAll(/['"`]([a-zA-Z]+(?:\.[a-zA-Z0-9_]+)+)['"`]/g)) {
        if (sections.has(key.split('.')[0] ?? '')) named.add(key);
      }
    }
    return named;
  }
  const appCode = (file: string) => !/\.test\.tsx?$|Harness\.tsx?$/.test(file);
  const srcRoot = join(__dirname, '..');

  it('has a text for every key the app names', () => {
    const missing = [...keysNamedIn(srcRoot, appCode)].filter(
      (key) => typeof translate(key) !== 'string',
    );
    expect(missing).toEqual([]);
  });

  it('keeps no text that neither the app nor a test names', () => {
    const named = new Set([
      ...keysNamedIn(srcRoot, () => true),
      ...keysNamedIn(join(__dirname, '..', '..', 'e2e'), () => true),
    ]);
    // A flat text is named by its own word, which the pattern above cannot tell from others.
    const unnamed = keys.filter((key) => key.includes('.') && !named.has(key));
    expect(unnamed).toEqual([]);
  });

  it('keeps the loyalty text as lead, heading and four bullet lines', () => {
    const [lead, rest] = strings.register.learnGlowpact.split('\n\n PROGRAM PERKS \n\r');
    expect(lead).toMatch(/^Get rewarded .* What are you waiting for\? $/);
    expect(rest?.split('\n')).toHaveLength(4);
    expect(rest?.split('\n').every((line) => line.startsWith(' • '))).toBe(true);
  });

  it.each(['errors.serverError.message', 'errors.paymentError.message'])(
    'puts the support number on the last line of %s',
    (key) => {
      expect(translate(key)?.split('\n').pop()).toBe('800.555.0143');
    },
  );

  it.each(['common.androidLink', 'common.iosLink'])('stores an https address under %s', (key) => {
    expect(new URL(translate(key) ?? '').protocol).toBe('https:');
  });
});
