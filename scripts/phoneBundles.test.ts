import { phoneBundleProblems } from './phoneBundles';

// What a source map names, as the bundler writes it: paths from the project's root.
const ordinary = [
  '__prelude__',
  '/node_modules/react-native/Libraries/Core/InitializeCore.js',
  '/node_modules/react-native-webview/src/WebView.android.tsx',
  '/node_modules/@smithy/signature-v4/dist-es/SignatureV4.js',
  '/src/native/Pigmio.ts',
  '/src/features/cart/EventMessagingWebView.tsx',
  '/src/services/connectionType.ts',
];

describe('what a phone bundle may carry', () => {
  it('lets the phone bindings, the native web view and the signer through', () => {
    expect(phoneBundleProblems(ordinary)).toEqual([]);
  });

  it.each([
    ['/src/native/cameraScanner.web.ts', 'the web-only src/native/cameraScanner.web.ts'],
    [
      '/src/features/cart/EventMessagingWebView.web.tsx',
      'the web-only src/features/cart/EventMessagingWebView.web.tsx',
    ],
    [
      '/node_modules/react-dom/cjs/react-dom-client.production.js',
      'the browser-only package react-dom',
    ],
    [
      '/node_modules/react-native-web/dist/exports/View/index.js',
      'the browser-only package react-native-web',
    ],
    ['/node_modules/buffer/index.js', "the package buffer, a stand-in for Node's built-in module"],
    [
      '/node_modules/@smithy/util-utf8/node_modules/buffer/index.js',
      "the package buffer, a stand-in for Node's built-in module",
    ],
  ])('refuses %s', (source, problem) => {
    expect(phoneBundleProblems([...ordinary, source, source])).toEqual([problem]);
  });
});
