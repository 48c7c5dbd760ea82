import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CartIcon } from './CartIcon';
import { eventBus } from '../../../services/eventBus';
import * as storage from '../../../services/storage';
import type { StorageRead } from '../../../services/storage';

type CountRead = StorageRead<number>;

function deferredRead() {
  let resolve: (read: CountRead) => void = () => undefined;
  const promise = new Promise<CountRead>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

// The number drawn on the bag; screen readers hear it in the button's name instead.
const shownCount = (testID = 'cartIcon') =>
  screen.getByTestId(`${testID}-count`, { includeHiddenElements: true }).props.children;

async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

describe('CartIcon', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  it('shows the stored count once read, then each updateQuantity', async () => {
    await AsyncStorage.setItem('cartQuantity', '3');
    render(<CartIcon />);
    await settle();
    expect(shownCount()).toBe('3');

    act(() => eventBus.emit('updateQuantity', 0));
    expect(shownCount()).toBe('0');
    act(() => eventBus.emit('updateQuantity', 12));
    expect(shownCount()).toBe('12');
  });

  it.each<[string, CountRead]>([
    ['nothing is stored', { ok: true, value: undefined }],
    ['the read fails', { ok: false, message: 'disk error' }],
  ])('shows 0 when %s and still follows later counts', async (_case, read) => {
    jest.spyOn(storage, 'readStored').mockResolvedValue(read);
    render(<CartIcon />);
    await settle();
    expect(shownCount()).toBe('0');

    act(() => eventBus.emit('updateQuantity', 2));
    expect(shownCount()).toBe('2');
  });

  it('keeps a count published while the stored one is still being read', async () => {
    const read = deferredRead();
    jest.spyOn(storage, 'readStored').mockReturnValue(read.promise as never);
    render(<CartIcon />);

    act(() => eventBus.emit('updateQuantity', 5));
    await act(async () => {
      read.resolve({ ok: true, value: 3 });
      await read.promise;
    });

    expect(shownCount()).toBe('5');
  });

  it('ignores a payload that is not a count', async () => {
    render(<CartIcon />);
    await settle();
    act(() => eventBus.emit('updateQuantity', Number.NaN));
    act(() => eventBus.emit('updateQuantity', -1));
    expect(shownCount()).toBe('0');
  });

  it('removes only its own handler when it goes away', async () => {
    const on = jest.spyOn(eventBus, 'on');
    const off = jest.spyOn(eventBus, 'off');
    const first = render(<CartIcon testID="first" />);
    render(<CartIcon testID="second" />);
    await settle();
    const [firstHandler] = on.mock.calls.map(([, handler]) => handler);

    first.unmount();
    act(() => eventBus.emit('updateQuantity', 7));

    expect(off).toHaveBeenCalledTimes(1);
    expect(off).toHaveBeenCalledWith('updateQuantity', firstHandler);
    expect(shownCount('second')).toBe('7');
  });

  it('is a button named after the bag and its count that opens the bag', async () => {
    await AsyncStorage.setItem('cartQuantity', '2');
    const onPress = jest.fn();
    render(<CartIcon onPress={onPress} />);
    await settle();

    fireEvent.press(screen.getByRole('button', { name: 'My Bag, 2' }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
