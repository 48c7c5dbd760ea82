import { navigationDecision, originOf, webViewSource } from './messagingWebView';
import type { NavigationDecision } from './messagingWebView';

const STOREFRONT = 'https://shop.example.com';
const BAG = `${STOREFRONT}/on/demandware.store/Sites-Halvane_US_CA-Site/en_US/Cart-Show`;
const PREVIEW_SERVICE = 'https://preview.example.net/preview';

describe('the address a web view loads', () => {
  it('is the page itself without a preview location', () => {
    expect(webViewSource({ uri: BAG }, undefined, PREVIEW_SERVICE)).toEqual({ ok: true, uri: BAG });
  });

  it('opens the page through the preview service, both addresses encoded as components', () => {
    const page = `${BAG}?clientId=a b&x=1`;
    const shown = webViewSource(
      { uri: page },
      '//shop.example.com/preview/loader.js',
      PREVIEW_SERVICE,
    );
    expect(shown).toEqual({
      ok: true,
      uri:
        `${PREVIEW_SERVICE}/?url=${encodeURIComponent(page)}` +
        '&site_folder=%2F%2Fshop.example.com%2Fpreview%2Floader.js&disabled=0&domain=&scope=0',
    });
    expect(shown.ok && new URL(shown.uri).searchParams.get('url')).toBe(page);
  });

  it('loads the page itself in a build without a preview service', () => {
    expect(webViewSource({ uri: BAG }, '//shop.example.com/preview/loader.js', undefined)).toEqual({
      ok: true,
      uri: BAG,
    });
  });

  it('refuses a preview without a page address', () => {
    expect(webViewSource({}, '//shop.example.com/preview/loader.js', PREVIEW_SERVICE)).toEqual({
      ok: false,
      message: 'source.uri not supplied while attempting to preview',
    });
  });
});

describe('the origin of an address', () => {
  it.each<[string | undefined, string | undefined]>([
    [BAG, STOREFRONT],
    ['http://127.0.0.1:8788/my-account/', 'http://127.0.0.1:8788'],
    ['HTTPS://Shop.Example.com:443/x', STOREFRONT],
    ['about:blank', undefined],
    ['file:///data/page.html', undefined],
    ['not an address', undefined],
    [undefined, undefined],
  ])('of %j is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('a navigation inside the web view', () => {
  it.each<[string, string, boolean, NavigationDecision]>([
    ['another page of the storefront', `${STOREFRONT}/checkout`, true, 'load'],
    [
      'a host that only begins like the storefront',
      'https://shop.example.com.evil.example/',
      true,
      'openOutside',
    ],
    [
      'the storefront with a user name in front',
      'https://shop.example.com@evil.example/',
      true,
      'openOutside',
    ],
    ['the storefront over plain http', 'http://shop.example.com/checkout', true, 'openOutside'],
    ['the storefront on another port', 'https://shop.example.com:8443/', true, 'openOutside'],
    ['another web site', 'https://social.example.org/halvane', true, 'openOutside'],
    ['a phone number', 'tel:+18005550143', true, 'openOutside'],
    ['a mail address', 'mailto:care@halvane.example', true, 'openOutside'],
    ['a script address', 'javascript:alert(1)', true, 'refuse'],
    ['an app’s own scheme', 'intent://scan#Intent;scheme=zxing;end', true, 'refuse'],
    ['a file', 'file:///data/data/com.halvane.velora/files/token', true, 'refuse'],
    ['data', 'data:text/html,<p>hi</p>', true, 'refuse'],
    ['a blank top page', 'about:blank', true, 'refuse'],
    ['a frame of a payment page', 'https://pay.example.net/frame', false, 'load'],
    ['a blank frame', 'about:blank', false, 'load'],
    ['a frame that dials', 'tel:+18005550143', false, 'refuse'],
    ['a frame of a file', 'file:///etc/hosts', false, 'refuse'],
    ['no address at all', 'nonsense', true, 'refuse'],
  ])('to %s: %s', (_, address, isTopFrame, decision) => {
    expect(navigationDecision(address, [STOREFRONT], isTopFrame)).toBe(decision);
  });
});
