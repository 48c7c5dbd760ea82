import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { Platform } from 'react-native';

import { keepScreenOn } from './keepScreenOn';

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(async () => undefined),
}));

const activate = jest.mocked(activateKeepAwakeAsync);
const deactivate = jest.mocked(deactivateKeepAwake);

beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('the keep-screen-on switch', () => {
  it('switches off only after a slow switch-on has finished', async () => {
    let finishOn = () => {};
    activate.mockReturnValueOnce(new Promise<void>((resolve) => (finishOn = resolve)));

    const on = keepScreenOn(true);
    const off = keepScreenOn(false);
    await Promise.resolve();
    expect(activate).toHaveBeenCalledTimes(1);
    expect(deactivate).not.toHaveBeenCalled();

    finishOn();
    await Promise.all([on, off]);
    expect(deactivate).toHaveBeenCalledTimes(1);
  });

  it('carries on after a refusal, which it only notes', async () => {
    activate.mockRejectedValueOnce(new Error('NotAllowedError: no wake lock'));

    await keepScreenOn(true);
    await keepScreenOn(false);

    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('was not changed'));
    expect(deactivate).toHaveBeenCalledTimes(1);
  });

  it('leaves it to the player on iOS', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await keepScreenOn(true);
    expect(activate).not.toHaveBeenCalled();
  });
});
