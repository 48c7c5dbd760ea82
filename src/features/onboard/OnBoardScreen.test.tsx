/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { OnBoardPages, showsPageTexts } from './OnBoardPages';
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
    const photos = screen.getAllByRole('image', { includeHiddenElements: true });
    expect(photos.map((photo) => photo.props.accessibilityLabel)).toEqual(PAGE_TEXTS);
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
