import { NativeModules } from 'react-native';

import { Volume } from './Volume';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.Volume;
});

describe('the Volume binding', () => {
  it.each([
    [7, 7],
    [0, 0],
    ['3', 3],
    [' 2.5 ', 2.5],
    ['loud', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [{ level: 4 }, undefined],
  ])('reads the answer %p as %p', async (answer, level) => {
    modules.Volume = { getVolume: async () => answer };
    const reading = Volume.getVolume();
    await (level === undefined
      ? expect(reading).rejects.toThrow('answer of the wrong form')
      : expect(reading).resolves.toBe(level));
  });

  it('rejects with a plain reason when there is no module', async () => {
    await expect(Volume.getVolume()).rejects.toThrow('the native module Volume has no getVolume');
  });
});
