/**
 * @jest-environment jsdom
 */
import { createFrameInbox, SOURCELESS_WAIT_MS } from './frameInbox.web';

const STOREFRONT = 'http://127.0.0.1:8788';

/** A window the inbox listens on, and the windows of two frames and of a stranger. */
function setting() {
  const target = new EventTarget();
  let clock = 0;
  const inbox = createFrameInbox(target as unknown as Window, () => clock);
  const aWindow = () => ({}) as MessageEventSource;
  const [bagWindow, accountWindow, nestedWindow] = [aWindow(), aWindow(), aWindow()];
  const received: string[] = [];
  const frame = (name: string, window: MessageEventSource) => ({
    origin: STOREFRONT,
    window: () => window,
    receive: (text: string) => received.push(`${name}: ${text}`),
  });
  const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
    target.dispatchEvent(Object.assign(new Event('message'), { data, origin, source }));
  return {
    inbox,
    received,
    post,
    bag: frame('bag', bagWindow),
    account: frame('account', accountWindow),
    windows: { bagWindow, accountWindow, nestedWindow },
    wait: (ms: number) => (clock += ms),
  };
}

describe('the frames’ inbox', () => {
  it('hands a frame the messages its own page posts', () => {
    const { inbox, received, post, bag, account, windows } = setting();
    inbox.listen(bag);
    inbox.listen(account);
    post('ready', STOREFRONT, windows.bagWindow);
    post('account ready', STOREFRONT, windows.accountWindow);
    expect(received).toEqual(['bag: ready', 'account: account ready']);
  });

  it.each<[string, unknown, string, 'bagWindow' | 'nestedWindow' | null]>([
    ['another origin', 'ready', 'http://127.0.0.1:8789', 'bagWindow'],
    ['a look-alike origin', 'ready', `${STOREFRONT}.evil.example`, 'bagWindow'],
    ['a frame nested in the page', 'ready', STOREFRONT, 'nestedWindow'],
    ['data that is no text', { payload: { eventName: 'PWA_READY' } }, STOREFRONT, 'bagWindow'],
  ])('drops a message from %s', (_, data, origin, source) => {
    const { inbox, received, post, bag, windows } = setting();
    inbox.listen(bag);
    post(data, origin, source === null ? null : windows[source]);
    post('later', STOREFRONT, windows.bagWindow);
    expect(received).toEqual(['bag: later']);
  });

  it('hands a message whose page has navigated away to the frame that speaks next, first', () => {
    const { inbox, received, post, bag, account, windows } = setting();
    inbox.listen(account);
    inbox.listen(bag);
    post('begin checkout', STOREFRONT, null);
    expect(received).toEqual([]);
    post('checkout ready', STOREFRONT, windows.bagWindow);
    post('account ready', STOREFRONT, windows.accountWindow);
    expect(received).toEqual([
      'bag: begin checkout',
      'bag: checkout ready',
      'account: account ready',
    ]);
  });

  it('forgets such a message when no frame speaks in time, and any of another origin', () => {
    const { inbox, received, post, bag, windows, wait } = setting();
    inbox.listen(bag);
    post('foreign', 'https://evil.example', null);
    post('stale', STOREFRONT, null);
    wait(SOURCELESS_WAIT_MS + 1);
    post('ready', STOREFRONT, windows.bagWindow);
    expect(received).toEqual(['bag: ready']);
  });

  it('stops listening once the last frame has gone', () => {
    const { inbox, received, post, bag, windows } = setting();
    const stop = inbox.listen(bag);
    post('begin checkout', STOREFRONT, null);
    stop();
    const again = inbox.listen(bag);
    post('ready', STOREFRONT, windows.bagWindow);
    again();
    post('after', STOREFRONT, windows.bagWindow);
    expect(received).toEqual(['bag: ready']);
  });
});
