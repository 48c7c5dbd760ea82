/** @jest-environment node */
import { sessionTestBed } from './sessionHarness';
import type { SessionRun } from './sessionHarness';
import { settle } from './storeHarness';
import { seedCustomers } from '../../sandbox/seed';

// The signed-in customer's push topics, switched through the session store: on the device, in
// the customer's push record and in the store's record.

const { plain: amara } = seedCustomers;

const { startApp, pushRecordOf } = sessionTestBed();

describe('push topics', () => {
  async function customer(): Promise<SessionRun> {
    const run = startApp();
    await run.store.start();
    await run.store.login({ login: amara.email, password: amara.password });
    return run;
  }

  it('two switches made at once both take effect, on the device and in the record', async () => {
    const run = await customer();

    const results = await Promise.all([
      run.store.unsubscribeToTopic('Promotions'),
      run.store.unsubscribeToTopic('New_Products'),
    ]);

    expect(results).toEqual([{ kind: 'ok' }, { kind: 'ok' }]);
    expect(run.store.record.topics).toEqual(['Default_Topic']);
    await settle();
    expect(await pushRecordOf(amara.customerId)).toMatchObject({ topics: ['Default_Topic'] });
    expect(run.services.fcm.calls.slice(-2)).toEqual([
      'unsubscribe Promotions',
      'unsubscribe New_Products',
    ]);
  });

  it('switching a topic off and on again puts it at the end of the list', async () => {
    const run = await customer();

    await Promise.all([
      run.store.unsubscribeToTopic('Promotions'),
      run.store.subscribeToTopic('Promotions'),
    ]);

    expect(run.store.record.topics).toEqual(['Default_Topic', 'New_Products', 'Promotions']);
    await settle();
    expect(await pushRecordOf(amara.customerId)).toMatchObject({
      topics: ['Default_Topic', 'New_Products', 'Promotions'],
    });
  });

  it('leaving a topic that is not in the list is done at once and changes nothing', async () => {
    const run = await customer();
    const before = run.services.fcm.calls.length;

    expect(await run.store.unsubscribeToTopic('Not_A_Topic')).toEqual({ kind: 'ok' });

    expect(run.store.record.topics).toEqual(['Default_Topic', 'Promotions', 'New_Products']);
    expect(run.services.fcm.calls).toHaveLength(before);
  });
});
