/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { OnBoardPages, pagesSize, showsPageTexts } from './OnBoardPages';
import { postedEvents } from '../../../jest/eventsDouble';
import { renderMap } from '../../app/shellHarness';
import { hasLastScan } from '../../contexts/lastScanFlag';

jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

const PAGE_TEXTS: [string, ...string[]] = [
  'Scan your skin to create the perfect foundation shade.',
  'Choose your formula and get a custom-blended foundation shipped to you.',
  'Love your foundation or return it for free with our Shade Match Guarantee.',
  'Enjoy a clean formula in a custom shade VELORA for you.',
];

afterEach(() => {
  hasLastScan.set(false);
});

/** Turns the pager as a screen reader's adjust gesture does, `count` pages on (or back). */
function turnPages(count: number) {
  const dots = screen.getByTestId('onBoardPager-dots', { includeHiddenElements: true });
  for (let turn = 0; turn < Math.abs(count); turn += 1) {
    fireEvent(dots, 'accessibilityAction', {
      nativeEvent: { actionName: count > 0 ? 'increment' : 'decrement' },
    });
  }
}

describe('the pages in the app column', () => {
  it.each([
    // A phone's window is the pages' size, whatever its shape.
    [{ windowClass: 'phone', width: 390, height: 844 } as const, { width: 390, height: 844 }],
    [{ windowClass: 'phone', width: 480, height: 600 } as const, { width: 480, height: 600 }],
    // Wider, the photos keep their proportions at the window's height, never past the column.
    [{ windowClass: 'tablet', width: 680, height: 1180 } as const, { width: 545, height: 1180 }],
    [{ windowClass: 'laptop', width: 680, height: 900 } as const, { width: 415, height: 900 }],
    [{ windowClass: 'tablet', width: 600, height: 2000 } as const, { width: 600, height: 2000 }],
  ])('in %o they are %o', (column, size) => {
    expect(pagesSize(column)).toEqual(size);
  });
});

describe('page texts', () => {
  it.each([
    [{ width: 360, height: 640 }, true], // 16:9, ratio 1.78
    [{ width: 390, height: 844 }, true],
    [{ width: 400, height: 640 }, false], // exactly 1.6
    [{ width: 400, height: 600 }, false], // 1.5
    [{ width: 0, height: 0 }, false],
  ])('a %o window shows them: %s', (window, shown) => {
    expect(showsPageTexts(window)).toBe(shown);
  });

  it('puts each text over its page on a tall window', () => {
    render(<OnBoardPages window={{ width: 360, height: 640 }} onGetStarted={() => undefined} />);
    // Pages off screen are hidden from screen readers until the pager turns to them.
    for (const text of PAGE_TEXTS) {
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  it('lets the photos speak for the pages on a short window', () => {
    render(<OnBoardPages window={{ width: 400, height: 600 }} onGetStarted={() => undefined} />);
    expect(screen.queryByText(PAGE_TEXTS[0], { includeHiddenElements: true })).toBeNull();
    turnPages(2);
    const photos = screen.getAllByRole('image', { includeHiddenElements: true });
    expect(photos.map((photo) => photo.props.accessibilityLabel)).toEqual(PAGE_TEXTS);
  });

  it('fetches a page’s photo only once the page before it is shown', () => {
    render(<OnBoardPages window={{ width: 360, height: 640 }} onGetStarted={() => undefined} />);
    const shownPhotos = () =>
      [0, 1, 2, 3].filter(
        (page) =>
          screen.queryByTestId(`onBoardPhoto-${page}`, { includeHiddenElements: true }) !== null,
      );
    expect(shownPhotos()).toEqual([0, 1]);

    turnPages(1);
    expect(shownPhotos()).toEqual([0, 1, 2]);

    turnPages(1);
    expect(shownPhotos()).toEqual([0, 1, 2, 3]);
    // Turning back keeps what was fetched.
    turnPages(-2);
    expect(shownPhotos()).toEqual([0, 1, 2, 3]);
  });

  it('places GET STARTED 120 points above the bottom of the window', () => {
    render(<OnBoardPages window={{ width: 360, height: 640 }} onGetStarted={() => undefined} />);
    const style = [screen.getByTestId('getStartedButton').props.style].flat(Infinity);
    expect(Object.assign({}, ...style)).toMatchObject({ top: 520, height: 44, width: '80%' });
  });
});

describe('GET STARTED', () => {
  it.each([
    [true, 'scanConfirmation'],
    [false, 'scan'],
  ])('with a last scan %s opens %s in the Scan tab', async (lastScan, route) => {
    const map = await renderMap();
    hasLastScan.set(lastScan);

    // The tabs may still be on their way: the press lands once they are shown.
    await act(async () => fireEvent.press(screen.getByText('GET STARTED')));

    expect(map.focusedRoute()).toBe(route);
    expect(map.rootRoutes()).toEqual(['onboard', 'tabs']);
  });
});

it('logs the Welcome screen view once it is shown', async () => {
  postedEvents.length = 0;
  await renderMap();
  await waitFor(() =>
    expect(postedEvents).toContainEqual(
      expect.objectContaining({
        name: 'screenView',
        params: expect.objectContaining({ screenName: 'Welcome', pageCategory: 'Homepage - App' }),
      }),
    ),
  );
});
