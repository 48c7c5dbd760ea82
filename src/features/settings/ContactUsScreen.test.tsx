/** @jest-environment node */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ContactUsScreen } from './ContactUsScreen';
import { postedEvents } from '../../../jest/eventsDouble';
import { seedSupportContact } from '../../../sandbox/seed';
import { rewritingFetch, settle } from '../../contexts/storeHarness';
import type { FetchFunction } from '../../services/httpJson';
import { nodeFetch } from '../../services/sandboxHarness';
import { renderAmongStores, withScreenSandbox, startScreenServices } from '../screenHarness';

// Jest moves this call above the imports, so every module that loads the native Events module gets
// the double. The factory requires the double itself because a hoisted factory may not use
// imported variables, and it shares the `postedEvents` array this file reads.
jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

/**
 * One sandbox serves the whole file. The getter throws until the `beforeAll` hook has run, so call
 * it inside a test, not while the tests are being declared.
 */
const sandbox = withScreenSandbox();

// The first signed GraphQL request of a run loads the signer, which takes a while.
const ANSWERED = { timeout: 8000 };

/**
 * Returns without settling, so a test can still catch the placeholders. An undefined `fetch` makes
 * the harness use `nodeFetch`.
 */
async function showContact(fetch?: FetchFunction) {
  const services = await startScreenServices(sandbox(), { fetch });
  renderAmongStores(<ContactUsScreen />, services);
  return services;
}

/** A fetch whose GraphQL answers carry `contact` as the support contact. */
const answeringContact = (contact: Record<string, string>) =>
  rewritingFetch('/graphql', () => ({ data: { getSupport: { contact } } }));

/** A fetch to which the given services cannot be reached. */
const refusing =
  (...fragments: string[]): FetchFunction =>
  (input, init) =>
    fragments.some((fragment) => input.includes(fragment))
      ? Promise.reject(new TypeError('Network request failed'))
      : nodeFetch(input, init);

/**
 * The filter drops the screen view, which is posted to the same array.
 */
const contactTags = () =>
  postedEvents
    .filter((event) => event.name === 'contactUs')
    .map(({ params }) => [params.screenName, params.pageCategory, params.contactType]);

describe('the contact screen', () => {
  it('shows placeholders, then the number, hours and address from the service', async () => {
    await showContact();
    expect(
      screen.queryByTestId('contactPlaceholders', { includeHiddenElements: true }),
    ).not.toBeNull();

    expect(await screen.findByText(seedSupportContact.phone, {}, ANSWERED)).toBeTruthy();

    expect(screen.getByRole('header', { name: 'CALL US' })).toBeTruthy();
    expect(screen.getByText(seedSupportContact.hours)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'EMAIL US' })).toBeTruthy();
    expect(screen.getByRole('link', { name: seedSupportContact.email })).toBeTruthy();
    // The list holds one entry although the screen renders again when the answer arrives.
    expect(postedEvents.map((event) => event.params.screenName)).toEqual(['Support - Contact Us']);
  });

  it.each([
    ['800.555.0143', 'care@halvane.example', 'tel:800.555.0143', 'care%40halvane.example'],
    [
      '+1 (800) 555-0143',
      'help+app@halvane.example',
      'tel:+1(800)555-0143',
      'help%2Bapp%40halvane.example',
    ],
    ['+1 800 555 0143 #2*', 'a&b@halvane.example', 'tel:+180055501432', 'a%26b%40halvane.example'],
  ])(
    'dials %p and writes to %p as the support record gives them',
    async (phone, email, dialled, recipient) => {
      // The rows pin how a number is reduced for the dialler: dots, brackets, hyphens and the plus
      // stay, while spaces, `#` and `*` go, so `+1 800 555 0143 #2*` is dialled as
      // `+180055501432`. In the address `+`, `&` and `@` are percent-encoded, which keeps an `&`
      // from starting a new mailto field.
      const { opened } = await showContact(answeringContact({ phone, email, hours: '9 to 5' }));

      fireEvent.press(await screen.findByRole('link', { name: phone }, ANSWERED));
      fireEvent.press(screen.getByRole('link', { name: email }));
      // Lets work started by the two presses finish before `opened` is read.
      await act(settle);

      expect(opened).toEqual([dialled, `mailto:${recipient}?subject=&body=`]);
      expect(contactTags()).toEqual([
        ['Contact us - Support', 'Settings - App', 'phone'],
        ['Contact us - Support', 'Settings - App', 'email'],
      ]);
    },
  );

  it('falls back on the support record loaded at start when the service fails', async () => {
    // `/rtdb/` stays reachable here, so the start-up support record can still load.
    await showContact(refusing('/graphql'));

    expect(await screen.findByText(seedSupportContact.phone, {}, ANSWERED)).toBeTruthy();
    expect(screen.getByText(seedSupportContact.email)).toBeTruthy();
  });

  it('says the contact cannot be shown when no source answers', async () => {
    // With both paths refused the query reports an error and the fallback has no contact to offer.
    await showContact(refusing('/graphql', '/rtdb/'));

    expect(await screen.findByText(/cannot be shown just now/, {}, ANSWERED)).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });
});
