/** @jest-environment node */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FaqListScreen } from './FaqListScreen';
import { postedEvents } from '../../../jest/eventsDouble';
import { appRoute } from '../../app/routes';
import { settle } from '../../contexts/storeHarness';
import { recordingNavigation } from '../screenHarness';

// Replaces the native module before the screen loads it, so tagged events land in the
// `postedEvents` array imported above.
jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

// The array is emptied in place because the double keeps pushing to that same object. This file
// does not use the sandbox hooks, which would otherwise clear it.
beforeEach(() => {
  postedEvents.length = 0;
});

/**
 * No store providers are needed, as the screen works from its navigation prop alone.
 */
async function showFaqList() {
  const navigation = recordingNavigation();
  render(
    <FaqListScreen
      navigation={navigation as never}
      route={{ key: 'faqList-1', name: 'faqList' } as never}
    />,
  );
  await act(settle);
  return navigation;
}

const screenNames = () => postedEvents.map((event) => event.params.screenName);

describe('the FAQ list', () => {
  it('shows the six help categories in order', async () => {
    await showFaqList();

    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'The Product',
      'The App',
      'The Scanning Process',
      'Order Information',
      'Shipping & Payment',
      'General',
    ]);
    expect(screenNames()).toEqual(['Support - FAQs']);
  });

  // The first two rows have a category that differs from the title, the third has them equal, so
  // swapping the two values would fail.
  it.each([
    ['Shipping & Payment', 'Shipping And Payment Options'],
    ['Order Information', 'Your Order'],
    ['The App', 'The App'],
  ])('opens %p with the category value %p', async (title, category) => {
    const navigation = await showFaqList();

    fireEvent.press(screen.getByRole('button', { name: title }));
    await act(settle);

    // Arguments are compared by deep equality, so a freshly built route action matches the one
    // dispatched.
    expect(navigation.dispatch).toHaveBeenCalledWith(appRoute('faq', { category, title }));
    expect(screenNames()).toEqual(['Support - FAQs', `Support - FAQs - ${title}`]);
    // Index 0 is the list's own screen view; index 1 is the event of the press.
    expect(postedEvents[1]?.params.pageCategory).toBe('Settings - App');
  });
});
