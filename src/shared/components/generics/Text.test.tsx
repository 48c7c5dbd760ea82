import { fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from './Text';

describe('Text', () => {
  it.each([
    ['translates a key', { text: 'settingsHome.supportHeader' }, 'Support'],
    [
      'shows a text unchanged with noTranslate',
      { text: 'Why 5-W2?', noTranslate: true },
      'Why 5-W2?',
    ],
    [
      'upper-cases the translation',
      { text: 'settingsHome.supportHeader', uppercase: true },
      'SUPPORT',
    ],
    [
      'upper-cases an untranslated text',
      { text: 'a faq', noTranslate: true, uppercase: true },
      'A FAQ',
    ],
    ['shows a plain scale number with noTranslate', { text: '10', noTranslate: true }, '10'],
  ])('%s', (_case, props, shown) => {
    render(<Text {...props} testID="t" />);
    expect(screen.getByTestId('t')).toHaveTextContent(shown, { exact: true });
  });

  it('shows nothing rather than a raw key that is not in the table', () => {
    render(<Text text="settingsHome.noSuchKey" testID="t" />);
    expect(screen.getByTestId('t')).toHaveTextContent('', { exact: true });
  });

  it('with onPress is a link that calls it', () => {
    const onPress = jest.fn();
    render(<Text text="login.forgotPassword" onPress={onPress} />);

    fireEvent.press(screen.getByRole('link'));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without onPress is plain text', () => {
    render(<Text text="login.forgotPassword" />);
    expect(screen.queryByRole('link')).toBeNull();
  });
});
