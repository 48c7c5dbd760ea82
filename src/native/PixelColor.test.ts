/*
 * Tests what the PixelColor binding exports on each platform and which native answers it lets
 * through. Each case puts a fake on the shared NativeModules and then calls loadBinding, which
 * loads the binding afresh with that fake and the wanted OS in place. The order matters: a fake
 * set after loadBinding would not be copied into the fresh registry.
 */
import { NativeModules } from 'react-native';
import type * as ReactNative from 'react-native';

import type * as PixelColorFile from './PixelColor';

type OS = (typeof ReactNative)['Platform']['OS'];

const modules = NativeModules as Record<string, unknown>;

/** The binding as a fresh start of the app on `os` makes it. */
function loadBinding(os: OS = 'ios'): typeof PixelColorFile {
  let loaded: typeof PixelColorFile | undefined;
  // The isolated registry has its own react-native, so the OS and the fake must be put on that
  // copy, and before the binding is required.
  jest.isolateModules(() => {
    const fresh = jest.requireActual<typeof ReactNative>('react-native');
    jest.replaceProperty(fresh.Platform, 'OS', os);
    Object.assign(fresh.NativeModules, { PixelColor: modules.PixelColor });
    loaded = jest.requireActual('./PixelColor');
  });
  if (!loaded) throw new Error('the binding did not load');
  return loaded;
}

afterEach(() => {
  delete modules.PixelColor;
  // Also undoes the replaced Platform.OS.
  jest.restoreAllMocks();
});

describe('the PixelColor binding', () => {
  it.each([
    ['a colour text', '#dab59b', '#dab59b'],
    ['components', { r: 218, g: 181, b: 155 }, { r: 218, g: 181, b: 155 }],
    [
      'components with hex',
      { r: 1, g: 2, b: 3, hex: '#010203' },
      { r: 1, g: 2, b: 3, hex: '#010203' },
    ],
  ])('passes on %s', async (_case, answer, expected) => {
    modules.PixelColor = { getPixelColor: async () => answer };

    const { PixelColor } = loadBinding();

    // If the binding were absent, the optional call would give undefined, which resolves rejects
    // as no promise, so the case still fails.
    await expect(PixelColor?.getPixelColor('https://map.png', 0, 0)).resolves.toEqual(expected);
  });

  it.each([
    ['an empty text', ''],
    ['a missing component', { r: 1, g: 2 }],
    ['a component that is no number', { r: 1, g: 2, b: 'blue' }],
    ['nothing', null],
    ['a record of other fields', { red: 1 }],
  ])('rejects %s as an answer of the wrong form', async (_case, answer) => {
    modules.PixelColor = { getPixelColor: async () => answer };

    const { PixelColor } = loadBinding();

    await expect(PixelColor?.getPixelColor('https://map.png', 0, 0)).rejects.toThrow(/wrong form/);
  });

  it('on iOS forwards to the native module and checks its answer', async () => {
    const native = jest.fn(async () => ({ r: 10, g: 20, b: 30 }));
    modules.PixelColor = { getPixelColor: native };

    const { PixelColor } = loadBinding();

    await expect(PixelColor?.getPixelColor('https://map.png', 0.2, 0.8)).resolves.toEqual({
      r: 10,
      g: 20,
      b: 30,
    });
    expect(native).toHaveBeenCalledWith('https://map.png', 0.2, 0.8);
  });

  it.each([
    ['iOS without the native module', 'ios', false],
    ['Android, which has none', 'android', true],
  ])('is absent on %s', (_case, os, withModule) => {
    // Android gets a working fake, so its absence there must come from the platform and not from a
    // missing module.
    if (withModule) modules.PixelColor = { getPixelColor: async () => '#ffffff' };

    expect(loadBinding(os as OS).PixelColor).toBeUndefined();
  });
});
