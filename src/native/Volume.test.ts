import { NativeModules } from 'react-native';

import { checkVolume, Volume } from './Volume';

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
  ])('reads the answer %p as %p', (answer, level) => {
    expect(checkVolume(answer)).toBe(level);
  });

  it('gives the level the native module reads', async () => {
    modules.Volume = { getVolume: async () => 5 };
    await expect(Volume.getVolume()).resolves.toBe(5);
  });

  it.each([
    ['no module', undefined, 'the native module Volume has no getVolume'],
    ['an answer of the wrong form', { getVolume: async () => 'loud' }, 'answer of the wrong form'],
  ])('rejects with a plain reason for %s', async (_case, module, reason) => {
    modules.Volume = module;
    await expect(Volume.getVolume()).rejects.toThrow(reason);
  });
});
