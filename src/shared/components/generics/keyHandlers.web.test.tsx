/**
 * @jest-environment jsdom
 */
import { CheckBox } from './CheckBox';
import { Text } from './Text';
import { byTestId, pressKey, renderOnWeb } from './webTestUtils';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('./keyHandlers', () => jest.requireActual('./keyHandlers.web'));

describe('keyboard use of the kit on the web', () => {
  it('opens a text link with Enter, as a focusable link', async () => {
    const onPress = jest.fn();
    const page = await renderOnWeb(
      <Text text="login.forgotPassword" onPress={onPress} testID="link" />,
    );
    const link = byTestId('link');
    expect(link.getAttribute('role')).toBe('link');
    expect(link.tabIndex).toBe(0);

    await pressKey(link, 'Enter');
    await pressKey(link, 'a');

    expect(onPress).toHaveBeenCalledTimes(1);
    await page.unmount();
  });

  it.each<[string, KeyboardEventInit]>([
    ['held down', { repeat: true }],
    ['with Alt', { altKey: true }],
    ['with Ctrl', { ctrlKey: true }],
  ])('leaves Enter %s to the browser', async (_case, init) => {
    const onPress = jest.fn();
    const page = await renderOnWeb(
      <Text text="login.forgotPassword" onPress={onPress} testID="link" />,
    );

    await pressKey(byTestId('link'), 'Enter', init);

    expect(onPress).not.toHaveBeenCalled();
    await page.unmount();
  });

  it.each([
    ['the space bar', ' '],
    ['Enter', 'Enter'],
  ])('toggles a check box with %s, once per press', async (_case, key) => {
    const onPress = jest.fn();
    const page = await renderOnWeb(
      <CheckBox on={false} onPress={onPress} accessibilityLabel="Join" testID="box" />,
    );
    const box = byTestId('box');
    expect(box.getAttribute('role')).toBe('checkbox');
    expect(box.getAttribute('aria-checked')).toBe('false');

    await pressKey(box, key);

    expect(onPress).toHaveBeenCalledTimes(1);
    await page.unmount();
  });
});
