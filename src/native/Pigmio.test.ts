/*
 * Checks the scanner binding against fakes placed under NativeModules.Pigmio. The binding is
 * imported once, before a fake exists, so these cases need it to look the module up at each call.
 */
import { NativeModules } from 'react-native';

import { Pigmio } from './Pigmio';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.Pigmio;
});

describe('the Pigmio binding', () => {
  it.each([
    ['no module', undefined, false],
    ['a module without the check', {}, false],
    ['a module that answers true', { isDeviceSupported: async () => true }, true],
    ['a module that answers "true"', { isDeviceSupported: async () => 'true' }, false],
    ['a module that answers false', { isDeviceSupported: async () => false }, false],
  ])('with %s, isDeviceSupported gives %s', async (_case, module, supported) => {
    modules.Pigmio = module;
    await expect(Pigmio.isDeviceSupported()).resolves.toBe(supported);
  });

  it('starts the native scanner with the shortened-instructions flag', () => {
    const start = jest.fn();
    modules.Pigmio = { start };

    Pigmio.start(true);

    expect(start).toHaveBeenCalledWith(true);
  });

  // No fake is set here and afterEach has deleted the earlier one, so the lookup of start comes
  // back empty and the binding throws synchronously.
  it('says plainly that there is no scanner to start', () => {
    expect(() => Pigmio.start(false)).toThrow('the native module Pigmio has no start');
  });
});
