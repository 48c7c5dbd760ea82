/** @jest-environment node */
import { servicesFor, settle, unreachableOrigin } from './storeHarness';
import { isOlderThan, mailtoUrl, SupportStore, telUrl } from './SupportStore';
import type { SupportStoreDeps } from './SupportStore';
import { seedSupportContact } from '../../sandbox/seed';
import { startTestSandbox } from '../../sandbox/testing';
import type { TestSandbox } from '../../sandbox/testing';
import type { Firebase, SupportInfo } from '../services/firebase';
import { ok } from '../services/outcome';
import { until } from '../services/sandboxHarness';

let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

function supportStore(overrides: Partial<SupportStoreDeps> = {}) {
  const opened: string[] = [];
  const { firebase } = servicesFor(sandbox.url);
  const store = new SupportStore({
    getEnv: async () => ({ firebase }),
    appVersion: () => '1.4.0',
    openUrl: async (url) => {
      opened.push(url);
    },
    stage: 'develop',
    ...overrides,
  });
  return { store, opened };
}

/** A remote-content service that has only the operations a test gives it. */
const firebaseWith = (operations: Partial<Firebase>) => operations as Firebase;

/** A store whose support record is `support`, as if loaded. */
async function withSupport(support: SupportInfo, appVersion: string): Promise<SupportStore> {
  const { store } = supportStore({
    appVersion: () => appVersion,
    getEnv: async () => ({ firebase: firebaseWith({ loadSupport: async () => ok(support) }) }),
  });
  await store.loadSupport();
  return store;
}

describe('start', () => {
  it('loads the support record and the banner from the realtime database', async () => {
    const { store } = supportStore();

    store.start();
    await until(
      () => store.record.banner.title !== undefined && store.record.support.email !== undefined,
    );

    expect(store.record.support).toMatchObject({
      ...seedSupportContact,
      showVersion: true,
      minAppVersion: '1.0',
    });
    expect(store.record.banner).toMatchObject({ visible: true, title: 'Meet Velora' });
  });

  it('a database that cannot be reached leaves both records empty', async () => {
    const { firebase } = servicesFor(await unreachableOrigin());
    const { store } = supportStore({ getEnv: async () => ({ firebase }) });

    store.start();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await settle();

    expect(store.record.support).toEqual({});
    expect(store.record.banner).toEqual({});
    await expect(store.checkVersionNumberDiff()).resolves.toBe(false);
  });
});

describe('the promotion picture', () => {
  const bannerWith = (imageSrc: string) => ({
    getEnv: async () => ({
      firebase: firebaseWith({
        loadBanner: async () => ok({ visible: true, title: 'Sale', imageSrc }),
      }),
    }),
  });

  it.each([
    ['master', 'https://cdn.example.com/sale.png', true],
    ['master', 'http://cdn.example.com/sale.png', false],
    ['master', 'HTTP://cdn.example.com/sale.png', false],
    ['master', 'javascript:alert(1)', false],
    ['develop', 'http://127.0.0.1:8787/assets/sale.png', true],
    ['develop', 'https://cdn.example.com/sale.png', true],
    ['develop', 'ftp://cdn.example.com/sale.png', false],
  ] as const)('in a %s build, %s is shown: %p', async (stage, imageSrc, shown) => {
    const { store } = supportStore({ stage, ...bannerWith(imageSrc) });

    await store.loadBanner();

    expect(store.record.banner.title).toBe('Sale');
    expect(store.record.banner.imageSrc).toBe(shown ? imageSrc : undefined);
  });

  it('lets a banner without a picture through without a word', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store } = supportStore({ stage: 'master', ...bannerWith('') });

    await store.loadBanner();

    expect(store.record.banner).toMatchObject({ title: 'Sale', imageSrc: '' });
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('checkVersionNumberDiff', () => {
  it.each([
    ['1.4.0', '1.5', true],
    ['1.9.0', '2.0', true],
    ['2.0.0', '1.9', false],
    ['1.5.3', '1.5', false],
    ['2.9.9', '2.10', true],
    ['2.10.0', '2.9', false],
    ['1.4.0', 'soon', false],
  ])('app %s with minimum %s: %p', async (app, minimum, expected) => {
    const store = await withSupport({ showVersion: true, minAppVersion: minimum }, app);

    await expect(store.checkVersionNumberDiff()).resolves.toBe(expected);
  });

  it('is false whatever the versions while the reminder is off', async () => {
    const store = await withSupport({ showVersion: false, minAppVersion: '9.0' }, '1.0.0');

    await expect(store.checkVersionNumberDiff()).resolves.toBe(false);
  });

  it('is false before a support record is loaded', async () => {
    const { store } = supportStore();

    await expect(store.checkVersionNumberDiff()).resolves.toBe(false);
  });

  it('compares the numbers, not the texts', () => {
    expect(isOlderThan('2.9.0', '2.10')).toBe(true);
    expect(isOlderThan('10.0.0', '9.5')).toBe(false);
  });
});

describe('the openers', () => {
  it('writes the mail with every recipient, the subject and the body encoded', () => {
    expect(
      mailtoUrl(['care@halvane.example', 'qa@halvane.example'], 'My token & more', 'a=b\nc'),
    ).toBe(
      'mailto:care%40halvane.example,qa%40halvane.example?subject=My%20token%20%26%20more&body=a%3Db%0Ac',
    );
    expect(mailtoUrl(undefined, 'Hi', '')).toBe('mailto:?subject=Hi&body=');
  });

  it.each([
    ['+1 800 555 0142', 'tel:+18005550142'],
    ['800.555.0143', 'tel:800.555.0143'],
    ['+1 (800) 555-0142', 'tel:+1(800)555-0142'],
    // A "#" left in would end the address there; "*" and "#" would dial service codes.
    ['+1 800#555 0142', 'tel:+18005550142'],
    ['*31*800 555 0143', 'tel:318005550143'],
    ['+1 800 555 0142?x=javascript:', 'tel:+18005550142'],
    ['1+800+555', 'tel:1800555'],
    ['800,555;0143', 'tel:8005550143'],
  ])('dials %p as %p', (phone, address) => {
    expect(telUrl(phone)).toBe(address);
  });

  it.each(['', 'call us', '#*+'])('has nothing to dial in %p', (phone) => {
    expect(telUrl(phone)).toBeUndefined();
  });

  it('opens the composer and the dialler, and ignores their failures', async () => {
    const { store, opened } = supportStore();
    const { store: failing } = supportStore({
      openUrl: () => Promise.reject(new Error('no mail app')),
    });
    const { store: throwing } = supportStore({
      openUrl: () => {
        throw new Error('no dialler');
      },
    });

    store.sendEmail(['care@halvane.example'], 'Help', 'Hello');
    store.callPhone('+1 800 555 0142');
    store.callPhone('ask at the desk');
    expect(() => failing.sendEmail([], 'Help', '')).not.toThrow();
    expect(() => throwing.callPhone('123')).not.toThrow();
    await settle();

    expect(opened).toEqual([
      'mailto:care%40halvane.example?subject=Help&body=Hello',
      'tel:+18005550142',
    ]);
  });
});
