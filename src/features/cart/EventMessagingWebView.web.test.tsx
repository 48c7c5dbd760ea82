/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import { createRef } from 'react';

import { EventMessagingWebView } from './EventMessagingWebView.web';
import { EventMessenger } from './EventMessenger';
import type { MessagingWebViewHandle } from './EventMessenger';
import { EventWebViewsProvider } from './EventWebViewsProvider';
import { renderOnWeb, run } from '../../shared/components/generics/webTestUtils';

// Makes `View` render real DOM elements, so the iframe can be found in the container.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// The embedded settings need the app's native host, which a DOM test has not; the web view
// reads only the preview service from them, which the development build has.
jest.mock('../../services/config', () => ({
  SERVICE_CONFIG: { previewServiceURL: 'http://127.0.0.1:8788/preview' },
}));

// The app preset's URL, which the web view reads origins with, encodes with these; the DOM
// environment lacks them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * Written without a trailing slash, as it is compared with a message's `origin` and expected as
 * the `postMessage` target.
 */
const STOREFRONT = 'http://127.0.0.1:8788';
const BAG = `${STOREFRONT}/on/demandware.store/Sites-Halvane_US_CA-Site/en_US/Cart-Show?clientId=c1`;

async function showFrame() {
  const messenger = new EventMessenger();
  const handle = createRef<MessagingWebViewHandle>();
  const shown = await renderOnWeb(
    <EventWebViewsProvider eventMessenger={messenger}>
      <EventMessagingWebView
        ref={handle}
        source={{ uri: BAG }}
        webViewIdentifier="CART_OBJ"
        title="Your bag"
      />
    </EventWebViewsProvider>,
  );
  // Looked up on each call, because a reload replaces the iframe. It throws when there is none, so
  // after an unmount a test must use a window it saved earlier.
  const frame = () => {
    const found = shown.container.querySelector('iframe');
    if (!found?.contentWindow) throw new Error('no frame');
    return found as HTMLIFrameElement & { contentWindow: Window };
  };
  const received: unknown[] = [];
  messenger.registerHandler('CART_OBJ', 'PWA_READY', (data) => received.push(data));
  // The event is built by hand because `source` and `origin` are normally filled in by the
  // browser. The data repeats the origin, so `received` shows which message got through.
  const pagePosts = (source: MessageEventSource | null, origin = STOREFRONT) =>
    run(() => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: JSON.stringify({ payload: { eventName: 'PWA_READY', data: { from: origin } } }),
          origin,
          source,
        }),
      );
    });
  return { ...shown, messenger, handle, frame, received, pagePosts };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the web build’s event-messaging web view', () => {
  it('shows the page in a named, sandboxed frame that cannot navigate the app', async () => {
    const { frame, unmount } = await showFrame();
    expect(frame().getAttribute('src')).toBe(BAG);
    expect(frame().title).toBe('Your bag');
    expect(frame().name).toBe('ReactNativeEventMessagingWebView');
    // Split into words so that each permission is matched whole. Without `allow-same-origin` the
    // page would have an opaque origin, and the exact-origin checks would fail in both directions.
    const sandbox = frame().getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin']));
    expect(sandbox).not.toContain('allow-top-navigation');
    await unmount();
  });

  it('posts the app’s events to the frame for the page’s exact origin only', async () => {
    const { messenger, frame, unmount } = await showFrame();
    const postMessage = jest
      .spyOn(frame().contentWindow, 'postMessage')
      .mockImplementation(() => undefined);

    messenger.trigger('CART_OBJ', 'SET_JWT', { jwt: 'Bearer abc' });

    // The envelope is posted as an object, while the page's own messages come as JSON text. The
    // second argument makes the browser drop the event if the frame shows another origin.
    expect(postMessage).toHaveBeenCalledWith(
      { payload: { eventName: 'SET_JWT', data: { jwt: 'Bearer abc' } } },
      STOREFRONT,
    );
    await unmount();
    messenger.trigger('CART_OBJ', 'SET_JWT', { jwt: 'Bearer abc' });
    expect(postMessage).toHaveBeenCalledTimes(1);
  });

  it('routes the messages of its page, and no other window’s', async () => {
    const { frame, received, pagePosts, unmount } = await showFrame();
    // This window posts under the storefront's origin, so only its `source` tells it from the
    // page.
    const stranger = document.createElement('iframe');
    document.body.appendChild(stranger);

    await pagePosts(frame().contentWindow);
    await pagePosts(frame().contentWindow, 'https://evil.example');
    await pagePosts(stranger.contentWindow);
    await pagePosts(window);

    expect(received).toEqual([{ from: STOREFRONT }]);
    // Saved before the unmount, to show that even the right window and origin are no longer heard
    // afterwards.
    const page = frame().contentWindow;
    await unmount();
    await pagePosts(page);
    expect(received).toHaveLength(1);
  });

  it('goes back in the frame only after its page has navigated', async () => {
    const back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const { frame, handle, unmount } = await showFrame();
    const loaded = () => run(() => frame().dispatchEvent(new Event('load')));

    // The first load is the page itself and adds no step, so going back is refused. The second
    // adds one step, which `goBack` spends, leaving 0 and one back pending. The third load settles
    // that pending back and adds no step, so the last call is refused too.
    await loaded();
    expect(handle.current?.goBack()).toBe(false);
    await loaded();
    expect(handle.current?.goBack()).toBe(true);
    expect(handle.current?.goBack()).toBe(false);
    await loaded();
    expect(handle.current?.goBack()).toBe(false);
    expect(back).toHaveBeenCalledTimes(1);
    await unmount();
  });

  it('reloads the page in a fresh frame with a history of its own', async () => {
    const { frame, handle, unmount } = await showFrame();
    const first = frame();
    // Two loads leave one step to go back. Had the reload kept the old history, the final `goBack`
    // would return true.
    await run(() => first.dispatchEvent(new Event('load')));
    await run(() => first.dispatchEvent(new Event('load')));

    await run(() => handle.current?.reload());

    // The changed `key` makes React mount a new iframe, not reuse the old element.
    expect(frame()).not.toBe(first);
    expect(frame().getAttribute('src')).toBe(BAG);
    expect(handle.current?.goBack()).toBe(false);
    await unmount();
  });
});
