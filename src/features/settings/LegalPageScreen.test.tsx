/** @jest-environment node */
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { isOnLegalSite, legalPageUrl } from './legalSite';
import { PrivacyPolicyScreen } from './PrivacyPolicyScreen';
import { TermsOfServiceScreen } from './TermsOfServiceScreen';
import { postedEvents } from '../../../jest/eventsDouble';
import { settle } from '../../contexts/storeHarness';
import { SERVICE_CONFIG } from '../../services/config';

// Jest lifts this call above the imports, so the factory loads the double itself instead of using
// an imported name.
jest.mock(
  '../../native/Events',
  () => jest.requireActual('../../../jest/eventsDouble').eventsModule,
);
// The web view's native side is absent under Jest: a plain view, and the props it was given.
let mockWebView: Record<string, unknown> | undefined;
// The factory may touch mockWebView only because its name starts with "mock"; Jest's hoisting
// rejects other outside variables.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: Record<string, unknown>) => {
      // Overwritten on each render, so tests read the props of the latest one and can call its
      // callbacks.
      mockWebView = props;
      return <View testID="webView" />;
    },
  };
});

beforeEach(() => {
  mockWebView = undefined;
  // Emptied in place, because the double keeps pushing to this same array.
  postedEvents.length = 0;
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * Fails with a clear message when nothing rendered a web view, instead of an undefined property
 * error further on.
 */
function webView() {
  if (!mockWebView) throw new Error('no web view is shown');
  return mockWebView as {
    source: unknown;
    startInLoadingState: boolean;
    onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  };
}

/**
 * The table adds "/" and "/terms.html" to this, so the exact matches need a configured address
 * with no trailing slash.
 */
const SITE = SERVICE_CONFIG.legalURL;

describe.each([
  ['privacy policy', PrivacyPolicyScreen, `${SITE}/`, 'About Us - Privacy Policy'],
  ['terms of service', TermsOfServiceScreen, `${SITE}/terms.html`, 'About Us - Terms of Service'],
])('the %s screen', (_name, LegalScreen, address, screenName) => {
  it('loads its page with the loading indicator, and tags its view', async () => {
    render(<LegalScreen />);
    await act(settle);

    expect(screen.getByTestId('webView')).toBeTruthy();
    expect(webView().source).toEqual({ uri: address });
    expect(webView().startInLoadingState).toBe(true);
    expect(postedEvents.map(({ params }) => [params.screenName, params.pageCategory])).toEqual([
      [screenName, 'Settings - App'],
    ]);
  });

  it('keeps the legal site inside and opens any other address outside', () => {
    // The mock must return a promise, since the web view's handler chains catch onto the result of
    // openURL.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<LegalScreen />);
    // Asks the handler directly, as the web view does before it follows a link: true loads the
    // address inside, false stops it.
    const decide = (url: string) => webView().onShouldStartLoadWithRequest({ url });

    expect(decide(`${SITE}/terms.html`)).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
    expect(decide('https://elsewhere.example/')).toBe(false);
    expect(openURL).toHaveBeenCalledWith('https://elsewhere.example/');
  });
});

describe('the legal site', () => {
  it.each([
    ['https://legal.halvane.example', 'https://legal.halvane.example/'],
    ['https://legal.halvane.example/', 'https://legal.halvane.example/'],
    ['https://halvane.example/legal', 'https://halvane.example/legal/'],
  ])('has its privacy page at the root of %p and the terms beside it', (site, root) => {
    expect(legalPageUrl('privacy', site)).toBe(root);
    expect(legalPageUrl('terms', site)).toBe(`${root}terms.html`);
  });

  // Scheme, host and port must match, and the path must match by whole folder: '/legalese/' begins
  // with the same letters as '/legal' yet is outside. The host's letter case makes no difference,
  // and the folder without its slash still counts as inside.
  it.each([
    ['https://halvane.example/legal/', true],
    ['https://halvane.example/legal/terms.html#liability', true],
    ['https://HALVANE.example/legal/terms.html', true],
    ['https://halvane.example/legal', true],
    ['https://halvane.example/legalese/', false],
    ['https://halvane.example/shop/', false],
    ['https://halvane.example.evil.example/legal/', false],
    ['https://halvane.example:8443/legal/', false],
    ['http://halvane.example/legal/', false],
    ['mailto:care@halvane.example', false],
    ['javascript:alert(1)', false],
  ])('counts %p as its page: %p', (url, inside) => {
    expect(isOnLegalSite(url, 'https://halvane.example/legal')).toBe(inside);
  });
});
