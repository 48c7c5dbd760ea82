/*
 * Tests the two pure helpers with tables of inputs and the value each must give, then renders the
 * banner itself and checks its styles, picture and dismissal. The component tests run on fake
 * timers, since the banner stays mounted while it slides away. The parent owns visibility: a press
 * only reports through `onClose`, and a rerender with `visible` false starts the slide that ends
 * in unmounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { bannerColor, bannerImage, DropDownBanner } from './DropDownBanner';
import { color } from '../../theme';

const promotion = {
  title: 'Free shipping',
  message: 'On every order this week.',
  textColor: '#FFFFFF',
  backgroundColor: '#c20965',
  imageSrc: 'https://cdn.example.com/promo.png',
};

describe('bannerColor', () => {
  // Values are trimmed, then matched as a whole, so a valid colour word followed by more text
  // falls back. A hex colour needs 3, 4, 6 or 8 digits; `#12345` has five.
  it.each([
    ['#FFF', '#FFF'],
    ['#c20965', '#c20965'],
    ['#E2DED790', '#E2DED790'],
    [' rgba(0, 0, 0, 0.5) ', 'rgba(0, 0, 0, 0.5)'],
    ['hsl(120, 50%, 50%)', 'hsl(120, 50%, 50%)'],
    ['', color.black],
    [undefined, color.black],
    ['red; background: url(x)', color.black],
    ['#12345', color.black],
  ])('reads %j as %j', (value, expected) => {
    expect(bannerColor(value, color.black)).toBe(expected);
  });
});

describe('bannerImage', () => {
  // `a.png` is exactly 5 characters and stops at the length check; the `file:` and `javascript:`
  // addresses are long enough and fail on their scheme instead.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['a.png', undefined],
    ['file:///etc/passwd', undefined],
    ['javascript:alert(1)', undefined],
    ['http://127.0.0.1:8787/assets/p.png', 'http://127.0.0.1:8787/assets/p.png'],
    ['https://cdn.example.com/promo.png', 'https://cdn.example.com/promo.png'],
  ])('shows %j as %j', (imageSrc, expected) => {
    expect(bannerImage(imageSrc)).toBe(expected);
  });
});

describe('DropDownBanner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its title and message in the banner colours, with its picture', () => {
    render(<DropDownBanner visible {...promotion} onClose={jest.fn()} />);

    expect(screen.getByText('Free shipping')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByText('On every order this week.')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByTestId('dropDownBanner')).toHaveStyle({ backgroundColor: '#c20965' });
    expect(screen.getByTestId('dropDownBanner-image').props.source).toEqual({
      uri: promotion.imageSrc,
    });
  });

  it('falls back to black on white for colours it cannot draw, without a short picture', () => {
    // The two fallbacks differ, black for the texts and white for the background, so unreadable
    // colours still leave legible text.
    render(
      <DropDownBanner
        visible
        {...promotion}
        textColor="not-a-colour"
        backgroundColor="#zzz"
        imageSrc="x.png"
        onClose={jest.fn()}
      />,
    );
    expect(screen.getByText('Free shipping')).toHaveStyle({ color: color.black });
    expect(screen.getByTestId('dropDownBanner')).toHaveStyle({ backgroundColor: color.white });
    expect(screen.queryByTestId('dropDownBanner-image')).toBeNull();
  });

  it('stays until dismissed, then leaves once the screen hides it', () => {
    const onClose = jest.fn();
    const { rerender } = render(<DropDownBanner visible {...promotion} onClose={onClose} />);
    // Ten seconds is far beyond the 300 ms drop, so a banner that hid itself would be gone by now.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText('Free shipping')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    rerender(<DropDownBanner visible={false} {...promotion} onClose={onClose} />);
    // Outlasts the 300 ms slide, whose finish callback is what unmounts the banner.
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.queryByText('Free shipping')).toBeNull();
  });

  it('shows nothing while not visible', () => {
    render(<DropDownBanner visible={false} {...promotion} onClose={jest.fn()} />);
    expect(screen.queryByTestId('dropDownBanner')).toBeNull();
  });
});
