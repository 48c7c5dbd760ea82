/** @jest-environment node */
import { sessionTestBed, storedToken } from './sessionHarness';
import { customerTokenOf, holdingFetch, settle, watchBus } from './storeHarness';
import { seedBaskets, seedCustomers } from '../../sandbox/seed';
import { nodeFetch } from '../services/sandboxHarness';
import { writeStored } from '../services/storage';

// The basket check after a sign-in, a registration or a restored session, as the session
// store runs it: what it publishes to the cart store, and nothing once another session began.

const { plain: amara, websiteBasket: lena, appBasket: kai } = seedCustomers;

const { sandbox, startApp, basketsOf } = sessionTestBed();

describe('the basket check after a sign-in', () => {
  it('deletes a basket made on the website and clears the bag count', async () => {
    const run = startApp();
    await run.store.start();
    const published = watchBus(run.bus, ['countCart']);

    await run.store.login({ login: lena.email, password: lena.password });

    expect(published).toEqual([['countCart', {}]]);
    const token = await storedToken();
    if (token === undefined) throw new Error('no token');
    expect(await basketsOf(lena.customerId, token)).toEqual([]);
  });

  it('a customer with an app basket gets its custom products and its count published', async () => {
    const run = startApp();
    await run.store.start();
    const published = watchBus(run.bus, ['updateCustomProductState', 'countCart']);

    await run.store.login({ login: kai.email, password: kai.password });

    expect(published.map(([name]) => name)).toEqual([
      'updateCustomProductState',
      'updateCustomProductState',
      'countCart',
    ]);
    expect(published[1]).toEqual(['updateCustomProductState', 'US94404']);
    expect(published[2]).toMatchObject([
      'countCart',
      { cart: { basket_id: seedBaskets.app.basketId }, userId: kai.customerId },
    ]);
  });

  it('a login whose basket listing answers after a logout does not count that basket', async () => {
    const slowAnswer = holdingFetch('/listBaskets/', nodeFetch, 'answer');
    const run = startApp({ fetch: slowAnswer.fetch });
    await run.store.start();
    const published = watchBus(run.bus, ['countCart']);

    const loggingIn = run.store.login({ login: kai.email, password: kai.password });
    await slowAnswer.held;
    await run.store.logout();
    slowAnswer.release();
    await loggingIn;
    await settle();

    expect(run.store.record.loggedIn).toBe(false);
    expect(published).toEqual([['countCart', {}]]);
  });

  it('a restore whose basket listing answers after a login does not count the old basket', async () => {
    await writeStored('token', await customerTokenOf(sandbox(), kai));
    const slowAnswer = holdingFetch('/listBaskets/', nodeFetch, 'answer');
    const run = startApp({ fetch: slowAnswer.fetch });
    const published = watchBus(run.bus, ['countCart']);

    const starting = run.store.start();
    await slowAnswer.held;
    await run.store.login({ login: amara.email, password: amara.password });
    const afterLogin = published.length;
    slowAnswer.release();
    await starting;
    await settle();

    expect(run.store.record.userID).toBe(amara.customerId);
    expect(published.slice(afterLogin)).toEqual([]);
  });

  it('a basket check that a logout overtook does not bring back the custom products', async () => {
    await writeStored('token', await customerTokenOf(sandbox(), kai));
    // The gateway has answered the basket listing, but the answer is still on its way.
    const slowAnswer = holdingFetch('/listBaskets/', nodeFetch, 'answer');
    const run = startApp({ fetch: slowAnswer.fetch });
    const published = watchBus(run.bus, ['updateCustomProductState']);

    const starting = run.store.start();
    await slowAnswer.held;
    await run.store.logout();
    const afterLogout = published.length;
    slowAnswer.release();
    await starting;
    await settle();

    expect(run.store.record.loggedIn).toBe(false);
    expect(published.at(afterLogout - 1)).toEqual(['updateCustomProductState', '']);
    expect(published.slice(afterLogout)).toEqual([]);
  });
});
