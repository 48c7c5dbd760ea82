/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NotificationsScreen } from './NotificationsScreen';
import { postedEvents } from '../../../jest/eventsDouble';
import { DatabaseRecords } from '../../../sandbox/rtdb/store';
import { seedCustomers } from '../../../sandbox/seed';
import { settle } from '../../contexts/storeHarness';
import type { FetchFunction } from '../../services/httpJson';
import { nodeFetch } from '../../services/sandboxHarness';
import { backgroundBehind, offTrackOf } from '../../shared/components/generics/switchHarness';
import { CONTROL_CONTRAST, contrastRatio } from '../../shared/contrast';
import { renderAmongStores, withScreenSandbox, startScreenServices } from '../screenHarness';

jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);

const { plain: amara } = seedCustomers;
const pushPath = `FCMs/${amara.customerId}`;

const sandbox = withScreenSandbox();

/**
 * A fetch that hands each topic-list write of the realtime database to `topicWrite` when one
 * is set, and every other request straight on.
 */
function topicWrites() {
  const control: { topicWrite?: FetchFunction } = {};
  const fetch: FetchFunction = (input, init) =>
    control.topicWrite &&
    init?.method === 'PATCH' &&
    input.includes('/rtdb/FCMs/') &&
    String(init.body).includes('"topics"')
      ? control.topicWrite(input, init)
      : nodeFetch(input, init);
  return { control, fetch };
}

/** Amara, logged in with `topics` in her push record, on the notifications screen. */
async function showNotifications(topics?: string[]) {
  const records = new DatabaseRecords(sandbox().db);
  records.set(pushPath, topics === undefined ? undefined : { topics, firstTime: true });
  const writes = topicWrites();
  const services = await startScreenServices(sandbox(), { fetch: writes.fetch });
  await services.user.start();
  await services.user.login({ login: amara.email, password: amara.password });
  await settle();
  renderAmongStores(<NotificationsScreen />, services);
  await act(settle);
  const storedTopics = () => (records.get(pushPath) as { topics?: string[] } | undefined)?.topics;
  return { ...services, writes: writes.control, storedTopics };
}

const promotions = () => screen.getByRole('switch', { name: 'PROMOTIONS' });
const newProducts = () => screen.getByRole('switch', { name: 'NEW PRODUCTS' });
const turn = (toggle: ReturnType<typeof promotions>, on: boolean) =>
  fireEvent(toggle, 'valueChange', on);

/** A write held until `release`, then sent on. */
function heldWrite() {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const write: FetchFunction = async (input, init) => {
    await gate;
    return nodeFetch(input, init);
  };
  return { write, release: () => release() };
}

describe('the notifications screen', () => {
  it.each([
    ['only the default topic', false, false, ['Default_Topic']],
    ['a new push record', true, true, undefined],
    ['new products only', false, true, ['Default_Topic', 'New_Products']],
  ])('with %s shows promotions %p and new products %p', async (_case, promo, products, topics) => {
    await showNotifications(topics);

    expect(screen.getByRole('switch', { name: 'PROMOTIONS', checked: promo })).toBeOnTheScreen();
    expect(
      screen.getByRole('switch', { name: 'NEW PRODUCTS', checked: products }),
    ).toBeOnTheScreen();
    expect(postedEvents.map((event) => event.params.screenName)).toContain('Notifications');
  });

  it('draws the off switches so that they stand out from their rows', async () => {
    await showNotifications(['Default_Topic']);

    for (const toggle of [promotions(), newProducts()]) {
      const ratio = contrastRatio(String(offTrackOf(toggle)), String(backgroundBehind(toggle)));
      expect(ratio).toBeGreaterThanOrEqual(CONTROL_CONTRAST);
    }
  });

  it('turns a topic on for the customer, in the record and on the device', async () => {
    const { user, fcm, storedTopics } = await showNotifications(['Default_Topic']);

    await act(async () => turn(promotions(), true));
    await act(settle);

    expect(promotions()).toBeChecked();
    expect(newProducts()).not.toBeChecked();
    expect(user.record.topics).toEqual(['Default_Topic', 'Promotions']);
    expect(storedTopics()).toEqual(['Default_Topic', 'Promotions']);
    expect(fcm.calls.at(-1)).toBe('subscribe Promotions');
  });

  it.each([
    ['the database refuses the write', 'database'],
    ['the device refuses the subscription', 'device'],
  ])('returns the switch to the saved topics when %s', async (_case, refuser) => {
    const { user, fcm, writes, storedTopics } = await showNotifications(['Default_Topic']);
    if (refuser === 'database') {
      writes.topicWrite = async () =>
        new Response('{"error":"Permission denied"}', { status: 401 });
    } else {
      fcm.subscribeToTopic = () => Promise.reject(new Error('no push service'));
    }

    await act(async () => turn(promotions(), true));
    await waitFor(() => expect(promotions()).not.toBeChecked());
    await act(settle);

    expect(user.record.topics).toEqual(['Default_Topic']);
    expect(storedTopics()).toEqual(['Default_Topic']);
  });

  it('shows the wish while it is saved, and the later of two quick switches wins', async () => {
    const { user, fcm, writes, storedTopics } = await showNotifications(['Default_Topic']);
    const first = heldWrite();
    writes.topicWrite = first.write;

    turn(promotions(), true);
    expect(promotions()).toBeChecked();
    turn(promotions(), false);
    expect(promotions()).not.toBeChecked();
    writes.topicWrite = undefined;
    await act(async () => first.release());
    await act(settle);

    expect(promotions()).not.toBeChecked();
    expect(user.record.topics).toEqual(['Default_Topic']);
    expect(storedTopics()).toEqual(['Default_Topic']);
    expect(fcm.calls.slice(-2)).toEqual(['subscribe Promotions', 'unsubscribe Promotions']);
  });
});

describe('the notifications screen for a guest', () => {
  it('asks to log in and offers no switch to change', async () => {
    const services = await startScreenServices(sandbox());
    await services.user.start();
    renderAmongStores(<NotificationsScreen />, services);
    await act(settle);

    expect(screen.getByText(/Log in to choose/)).toBeTruthy();
    for (const toggle of [promotions(), newProducts()]) {
      expect(toggle).toBeDisabled();
      expect(toggle).not.toBeChecked();
    }
  });
});
