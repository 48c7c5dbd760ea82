/**
 * @jest-environment jsdom
 */
import { Text } from 'react-native';

import { PicturePager } from './PicturePager';
import { byTestId, pressKey, renderOnWeb } from '../generics/webTestUtils';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('../generics/keyHandlers', () => jest.requireActual('../generics/keyHandlers.web'));
jest.mock('../generics/nativeDriver', () => jest.requireActual('../generics/nativeDriver.web'));

describe('PicturePager on the web', () => {
  it('is a focusable slider that the arrow keys, Home and End turn', async () => {
    const onPageChange = jest.fn();
    const page = await renderOnWeb(
      <PicturePager
        width={300}
        height={200}
        onPageChange={onPageChange}
        accessibilityLabel="Photos"
      >
        <Text>first</Text>
        <Text>second</Text>
        <Text>third</Text>
      </PicturePager>,
    );
    const slider = byTestId('picturePager-dots');
    expect(slider.getAttribute('role')).toBe('slider');
    expect(slider.getAttribute('aria-label')).toBe('Photos');
    expect(slider.tabIndex).toBe(0);

    await pressKey(slider, 'ArrowRight');
    await pressKey(slider, 'ArrowRight');
    await pressKey(slider, 'ArrowRight');
    expect(slider.getAttribute('aria-valuenow')).toBe('3');
    await pressKey(slider, 'Home');
    await pressKey(slider, 'ArrowLeft');
    await pressKey(slider, 'End');

    expect(onPageChange.mock.calls).toEqual([[1], [2], [0], [2]]);
    await page.unmount();
  });
});
