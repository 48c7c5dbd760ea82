/** @jest-environment node */
import type * as OpeningQuery from './openingQuery.web';

// Each case loads the module afresh, as a page load does.
function loadOn(address: { search: string }) {
  Object.defineProperty(globalThis, 'window', {
    value: { location: address },
    configurable: true,
  });
  let opening!: typeof OpeningQuery;
  jest.isolateModules(() => {
    opening = jest.requireActual('./openingQuery.web');
  });
  return opening;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'window');
});

describe('the query the page was opened with', () => {
  it('outlives navigation rewriting the address', () => {
    const address = { search: '?scanFixture=deep&scanPace=150' };
    const { noteOpeningQuery, openingQuery } = loadOn(address);

    noteOpeningQuery();
    address.search = '';

    expect(openingQuery().get('scanFixture')).toBe('deep');
    expect(openingQuery().get('scanPace')).toBe('150');
  });

  it('is noted once: a later note keeps the first query', () => {
    const address = { search: '?scanFixture=deep' };
    const { noteOpeningQuery, openingQuery } = loadOn(address);

    noteOpeningQuery();
    address.search = '?scanFixture=fair';
    noteOpeningQuery();

    expect(openingQuery().get('scanFixture')).toBe('deep');
  });

  it('is the current query when the start noted none', () => {
    const { openingQuery } = loadOn({ search: '?scanner=fixture' });

    expect(openingQuery().get('scanner')).toBe('fixture');
  });
});
