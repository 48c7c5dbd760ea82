import type * as ReactNative from 'react-native';
import { processColor } from 'react-native';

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

  it('shares values where the roles are the same colour', () => {
    expect(color.heart).toBe(color.error);
    expect(color.defaultProductColor).toBe(color.offWhite);
    expect(color.border).toBe(color.coolGray50);
  });
});

describe('shared styles', () => {
  it('builds the disabled sticky button from the sticky button, changing only the background', () => {
    const { backgroundColor, ...rest } = style.bottomStickyDisabledButton;
    expect(backgroundColor).toBe(color.grayStone);
    expect(rest).toEqual(style.bottomStickyButton);
    expect(style.bottomStickyButton).toMatchObject({
      position: 'absolute',
      bottom: -5,
      zIndex: 100,
    });
  });

  it('derives the input texts from the light body role', () => {
    expect(style.textInputHeader).toEqual({ ...typography.body_light, fontSize: 12 });
    expect(style.textInputValue).toEqual({
      ...typography.body_light,
      fontSize: 16,
      color: color.black,
    });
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
