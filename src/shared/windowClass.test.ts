import { columnOf } from './windowClass';

describe('the app column of a window', () => {
  it.each([
    // A phone's window, to the widest of phones, is the column itself.
    [{ width: 320, height: 568 }, 'phone', 320],
    [{ width: 390, height: 844 }, 'phone', 390],
    [{ width: 500, height: 900 }, 'phone', 500],
    // Just past a phone, the column is the window until it reaches its reading width.
    [{ width: 501, height: 900 }, 'tablet', 501],
    [{ width: 820, height: 1180 }, 'tablet', 680],
    [{ width: 1023, height: 768 }, 'tablet', 680],
    [{ width: 1024, height: 768 }, 'laptop', 680],
    [{ width: 1440, height: 900 }, 'laptop', 680],
  ])('%o is a %s window with a column %d wide', (window, windowClass, width) => {
    expect(columnOf(window)).toEqual({ windowClass, width, height: window.height });
  });
});
