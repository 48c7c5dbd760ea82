import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ModalProvider, useModalStore } from './ModalProvider';
import { ModalStore } from './ModalStore';

function ShowsSheet({ onButton }: { onButton?: () => void }) {
  const { toggleModal } = useModalStore();
  return (
    <Text
      onPress={() => toggleModal('Error', 'The e-mail address is not correct', undefined, onButton)}
    >
      show
    </Text>
  );
}

function renderWith(store = new ModalStore(), onButton?: () => void) {
  render(
    <ModalProvider store={store}>
      <ShowsSheet onButton={onButton} />
    </ModalProvider>,
  );
  return store;
}

describe('the modal sheet', () => {
  it('shows the title in upper case, the message and the default button', () => {
    renderWith();

    fireEvent.press(screen.getByText('show'));

    expect(screen.getByRole('header')).toHaveTextContent('ERROR');
    expect(screen.getByText('The e-mail address is not correct')).toBeOnTheScreen();
    expect(screen.getByTestId('modalButton')).toHaveTextContent('CLOSE');
  });

  it('the button hides the sheet and then runs the callback', () => {
    const onButton = jest.fn();
    const store = renderWith(new ModalStore(), onButton);
    fireEvent.press(screen.getByText('show'));

    fireEvent.press(screen.getByTestId('modalButton'));

    expect(store.record.show).toBe(false);
    expect(onButton).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('The e-mail address is not correct')).toBeNull();
  });

  it('the backdrop hides the sheet without running the callback', () => {
    const onButton = jest.fn();
    const store = renderWith(new ModalStore(), onButton);
    fireEvent.press(screen.getByText('show'));

    fireEvent.press(screen.getByTestId('modalBackdrop', { includeHiddenElements: true }));

    expect(store.record.show).toBe(false);
    expect(onButton).not.toHaveBeenCalled();
  });

  it('two calls in a row leave it hidden, holding the second content', () => {
    const store = renderWith();

    act(() => {
      store.record.toggleModal('First', 'one');
      store.record.toggleModal('Second', 'two', 'OK');
    });

    expect(store.record).toMatchObject({
      show: false,
      title: 'Second',
      message: 'two',
      buttonText: 'OK',
    });
    expect(screen.queryByText('two')).toBeNull();
  });

  it('draws an image title', () => {
    const store = renderWith();

    act(() =>
      store.record.toggleModal(
        { uri: 'https://assets/glowpact.png' },
        'Join',
        'CLOSE',
        undefined,
        true,
      ),
    );

    expect(screen.getByTestId('modalTitleImage')).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
  });
});
