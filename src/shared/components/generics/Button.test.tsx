import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button } from './Button';
import type { ButtonSize } from './Button';

describe('Button', () => {
  describe('caption', () => {
    it.each([
      ['translated by default', {}, 'SIGN UP'],
      ['shown as given with noTranslate', { noTranslate: true }, 'register.submitButton'],
      ['shown as given when noTranslate is false', { noTranslate: false }, 'register.submitButton'],
    ])('is %s', (_case, extra, shown) => {
      render(<Button text="register.submitButton" {...extra} />);
      expect(screen.getByText(shown)).toBeTruthy();
    });
  });

  describe('size', () => {
    it.each<[ButtonSize, `${number}%`, number]>([
      ['large', '100%', 16],
      ['medium', '80%', 14],
      ['small', '60%', 12],
      ['smaller', '40%', 10],
      ['smallest', '20%', 8],
    ])('%s is %s wide with a caption of %d', (size, width, fontSize) => {
      render(<Button text="common.ok" size={size} textStyle={{ fontSize: 30 }} testID="b" />);
      expect(screen.getByTestId('b')).toHaveStyle({ width });
      expect(screen.getByText('OK')).toHaveStyle({ fontSize });
    });

    it('without a size keeps full width and the font size of textStyle, or 16', () => {
      render(
        <>
          <Button text="common.ok" size="smallest" testID="small" />
          <Button text="common.cancel" testID="plain" textStyle={{ fontSize: 30 }} />
          <Button text="common.close" testID="bare" />
        </>,
      );
      expect(screen.getByTestId('plain')).toHaveStyle({ width: '100%' });
      expect(screen.getByText('CANCEL')).toHaveStyle({ fontSize: 30 });
      expect(screen.getByText('CLOSE')).toHaveStyle({ fontSize: 16 });
    });

    it("lets the caller's style replace the width of the size", () => {
      render(<Button text="common.ok" size="smallest" style={{ width: '90%' }} testID="b" />);
      expect(screen.getByTestId('b')).toHaveStyle({ width: '90%' });
    });
  });

  describe('presses', () => {
    it.each([
      { button: 'an enabled button', extra: {}, calls: 1 },
      { button: 'a disabled button', extra: { disabled: true }, calls: 0 },
      { button: 'a loading button', extra: { loading: true }, calls: 0 },
    ])('$button calls onPress $calls times', ({ extra, calls }) => {
      const onPress = jest.fn();
      render(<Button text="common.ok" onPress={onPress} testID="b" {...extra} />);
      fireEvent.press(screen.getByTestId('b'));
      expect(onPress).toHaveBeenCalledTimes(calls);
    });

    it('is a button to a screen reader, labelled with its caption', () => {
      render(<Button text="common.ok" />);
      expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
    });
  });

  describe('loading', () => {
    it('shows only the spinner, and the caption again once loading is cleared', () => {
      const { rerender } = render(<Button text="common.ok" loading testID="b" />);
      expect(screen.queryByText('OK')).toBeNull();
      expect(screen.getByTestId('button-spinner')).toBeTruthy();
      expect(screen.getByTestId('b')).toBeBusy();

      rerender(<Button text="common.ok" testID="b" />);
      expect(screen.getByText('OK')).toBeTruthy();
      expect(screen.queryByTestId('button-spinner')).toBeNull();
    });
  });
});
