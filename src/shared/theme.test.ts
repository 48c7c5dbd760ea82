import type * as ReactNative from 'react-native';
import { processColor } from 'react-native';

import { CONTROL_CONTRAST, TEXT_CONTRAST, contrastRatio } from './contrast';
import type * as ThemeModule from './theme';

function loadThemeOn(os: 'ios' | 'android'): typeof ThemeModule {
  let theme!: typeof ThemeModule;
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof ReactNative>('react-native');
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    theme = jest.requireActual('./theme');
  });
  return theme;
}

const { color, style, typography } = loadThemeOn('ios');

// The two grounds the screens draw on: the off-white pages and the white cards, fields and sheets.
const PAGES = [
  ['off-white', color.offWhite],
  ['white', color.white],
] as const;

// Text drawn on its own fill rather than on a page.
const TEXT_ON_FILL: Partial<Record<keyof typeof typography, string>> = {
  button_primary: color.black,
};

function textColour(role: { color?: unknown }): string {
  if (typeof role.color !== 'string') throw new Error('a text role without a colour');
  return role.color;
}

describe('colours', () => {
  it.each([
    ['warmStone50', 0x90, 0xe2, 0xde, 0xd7],
    ['coolGray50', 0x80, 0x66, 0x66, 0x66],
    ['offWhite', 0xff, 0xf5, 0xf3, 0xf4],
  ] as const)('%s is read with the opacity last', (name, alpha, red, green, blue) => {
    // processColor gives the platform's 0xAARRGGBB form (Android's as a signed number).
    expect(Number(processColor(color[name])) >>> 0).toBe(
      ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0,
    );
  });
});

describe('text roles', () => {
  const onPages = Object.entries(typography).filter(([name]) => !(name in TEXT_ON_FILL));

  describe.each(PAGES)('on the %s ground', (_ground, ground) => {
    it.each(onPages)('%s reads at 4.5:1', (_name, role) => {
      expect(contrastRatio(textColour(role), ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    });
  });

  it.each(Object.entries(TEXT_ON_FILL))('%s reads at 4.5:1 on its fill', (name, fill) => {
    const role = typography[name as keyof typeof typography];
    expect(contrastRatio(textColour(role), String(fill))).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it.each(PAGES)('a field’s label and what is typed into it read on %s', (_ground, ground) => {
    for (const role of [style.textInputHeader, style.textInputValue]) {
      expect(contrastRatio(textColour(role), ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });
});

describe('controls', () => {
  describe.each(PAGES)('on the %s ground', (_ground, ground) => {
    it.each([
      ['a switch’s off track', style.switchTrack.false],
      ['a switch’s on track', style.switchTrack.true],
    ])('%s stands out at 3:1', (_part, shape) => {
      expect(contrastRatio(shape, ground)).toBeGreaterThanOrEqual(CONTROL_CONTRAST);
    });
  });

  it.each([
    ['off', style.switchTrack.false],
    ['on', style.switchTrack.true],
  ])('the white knob stands out from the %s track', (_state, track) => {
    expect(contrastRatio(color.white, track)).toBeGreaterThanOrEqual(CONTROL_CONTRAST);
  });
});

describe('header title roles', () => {
  it('are the centred header role on iOS', () => {
    expect(typography.navigationHeaderWithLeftPadding).toEqual(typography.navigationHeader);
    expect(typography.navigationHeaderWithRightPadding).toEqual(typography.navigationHeader);
  });

  it('keep the title clear of one side on Android', () => {
    const android = loadThemeOn('android').typography;
    const { paddingLeft, ...left } = android.navigationHeaderWithLeftPadding;
    const { paddingRight, ...right } = android.navigationHeaderWithRightPadding;
    expect(paddingLeft).toBeGreaterThan(0);
    expect(paddingRight).toBeGreaterThan(0);
    expect(left).toEqual(android.navigationHeader);
    expect(right).toEqual(android.navigationHeader);
  });
});
