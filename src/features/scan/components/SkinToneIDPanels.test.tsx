import { fireEvent, render, screen } from '@testing-library/react-native';

import { formatScanDate } from './scanDate';
import { SkinToneIDHeaderPanel } from './SkinToneIDHeaderPanel';
import { SkinToneIDTonePanel } from './SkinToneIDTonePanel';
import { SkinToneIDUndertonePanel } from './SkinToneIDUndertonePanel';
import { tagScreenEvent } from '../../../analytics/tags';
import { color } from '../../../shared/theme';

jest.mock('../../../analytics/tags', () => ({ tagScreenEvent: jest.fn() }));

const screenEvent = jest.mocked(tagScreenEvent);

afterEach(() => jest.clearAllMocks());

/** The platform reporting the scale area's size, as it does after the first drawing. */
function layOut(testID: string, width: number, y = 0) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y, width, height: 45 } },
  });
}

describe('the scan date', () => {
  it.each([
    ['America/New_York', 'Dec 03, 2018'],
    ['Asia/Tokyo', 'Dec 04, 2018'],
  ])('of a scan made at 02:30 UTC is %s local time %s', (timeZone, shown) => {
    expect(formatScanDate('2018-12-04T02:30:00Z', timeZone)).toBe(shown);
  });
});

describe('the header panel', () => {
  it.each([
    ['a date text', '2024-01-09T12:00:00Z'],
    ['a time value', new Date(Date.UTC(2024, 0, 9, 12))],
  ])('reads %s and shows "Scanned " with the date', (_form, createdDate) => {
    render(<SkinToneIDHeaderPanel color="#dab59b" skinId="5 W 2" createdDate={createdDate} />);
    expect(screen.getByTestId('scanDateText')).toHaveTextContent('Scanned Jan 09, 2024');
  });

  it.each([undefined, '', 'last Tuesday'])(
    'leaves the date line empty for a date of %p',
    (createdDate) => {
      render(<SkinToneIDHeaderPanel color="#dab59b" skinId="5 W 2" createdDate={createdDate} />);
      expect(screen.getByTestId('scanDateText')).toHaveTextContent('', { exact: true });
    },
  );

  it.each([
    ['#dab59b', '#dab59b'],
    ['', color.defaultProductColor],
  ])('shows the swatch over %p as %s', (skinColour, shown) => {
    render(<SkinToneIDHeaderPanel color={skinColour} skinId="5 W 2" />);
    expect(screen.getByTestId('skinToneSwatch')).toHaveStyle({ backgroundColor: shown });
    expect(screen.getByTestId('skintoneIdText')).toHaveTextContent('5 W 2');
  });

  it('explains the ID in a sheet that the icon, CLOSE and the backdrop toggle', () => {
    render(<SkinToneIDHeaderPanel color="#dab59b" skinId="5 W 2" />);
    expect(screen.queryByText('TONE SHADE')).toBeNull();
    expect(screenEvent).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: "WHAT'S MY SKIN TONE ID?" }));
    expect(screen.getByRole('header', { name: "WHAT'S MY SKIN TONE ID?" })).toBeOnTheScreen();
    expect(
      screen.getByText('The first number is the tone, which ranges\nfrom fair (0) to deep (10).'),
    ).toBeOnTheScreen();
    expect(screenEvent).toHaveBeenCalledWith('What is My Skin Tone ID', 'Scan Features - App');

    fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    expect(screen.queryByText('TONE SHADE')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: "WHAT'S MY SKIN TONE ID?" }));
    fireEvent.press(screen.getByTestId('skintoneIdSheetBackdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('TONE SHADE')).toBeNull();
  });
});

describe('the tone panel', () => {
  it.each([
    ['0', 0],
    ['5', 175],
    ['10', 347],
  ])('puts tone %p at %p on a scale 350 wide, labelled for screen readers', (tone, left) => {
    render(<SkinToneIDTonePanel tone={tone} />);
    layOut('toneScaleArea', 350);

    const marker = screen.getByLabelText(`Tone ${tone}`);
    expect(marker).toBe(screen.getByTestId('toneScaleMarker'));
    expect(marker).toHaveStyle({ left });
    expect(
      screen.getByTestId('toneScaleNumber', { includeHiddenElements: true }),
    ).toHaveTextContent(tone);
  });

  it('draws the marker at 0 until the scale is measured', () => {
    render(<SkinToneIDTonePanel tone="8" />);
    expect(screen.getByTestId('toneScaleMarker')).toHaveStyle({ left: 0 });
  });

  it('puts the number under the measured scale area', () => {
    render(<SkinToneIDTonePanel tone="5" />);
    layOut('toneScaleArea', 350, 12);
    expect(screen.getByTestId('toneScaleNumber', { includeHiddenElements: true })).toHaveStyle({
      top: 12 + 45 + 2,
    });
  });
});

describe('the undertone panel', () => {
  it.each([
    ['W', '3', 347],
    ['N', '0', 175],
    ['C', '3', 0],
  ])('puts %s%s at %p, labelled for screen readers', (type, strength, left) => {
    render(<SkinToneIDUndertonePanel tone="5" undertoneType={type} undertone={strength} />);
    layOut('undertoneScale-mediumArea', 350);

    const marker = screen.getByTestId('undertoneScaleMarker');
    expect(marker).toHaveProp('accessibilityLabel', `Undertone ${type}${strength}`);
    expect(marker).toHaveStyle({ left });
  });

  it('follows a new tone into its depth band, swatches included', () => {
    const view = render(<SkinToneIDUndertonePanel tone="2" undertoneType="W" undertone="1" />);
    expect(screen.getByTestId('undertoneScale-light')).toBeOnTheScreen();

    view.rerender(<SkinToneIDUndertonePanel tone="8.5" undertoneType="W" undertone="1" />);
    fireEvent.press(screen.getByRole('button', { name: 'UNDERTONES' }));

    expect(screen.getByTestId('undertoneScale-deep')).toBeOnTheScreen();
    expect(screen.getByTestId('warmSwatch', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: '#986013',
    });
    expect(screen.getByTestId('neutralSwatch', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: '#6b3e25',
    });
    expect(screen.getByTestId('coolSwatch', { includeHiddenElements: true })).toHaveStyle({
      backgroundColor: '#722d35',
    });
  });

  it('reports the undertone sheet at each drawing while it is shown, and not after', () => {
    const view = render(<SkinToneIDUndertonePanel tone="5" undertoneType="W" undertone="2" />);
    fireEvent.press(screen.getByRole('button', { name: 'UNDERTONES' }));
    expect(screen.getByText('A mix of warm and cool.')).toBeOnTheScreen();
    view.rerender(<SkinToneIDUndertonePanel tone="6" undertoneType="W" undertone="2" />);
    expect(screenEvent.mock.calls).toEqual([
      ['Undertones', 'Scan Features - App'],
      ['Undertones', 'Scan Features - App'],
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    view.rerender(<SkinToneIDUndertonePanel tone="7" undertoneType="W" undertone="2" />);
    expect(screenEvent).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('A mix of warm and cool.')).toBeNull();
  });
});
