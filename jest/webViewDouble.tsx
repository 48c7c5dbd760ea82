// react-native-webview as a test double: its native view is absent under Jest. It renders a
// plain View and keeps, per test id, the props it was given and what the app did to it, so a
// test can play the page's side: post messages, navigate, and read the scripts injected.
// Installed for the app's tests in jest/setup.app.ts.
import { useImperativeHandle } from 'react';
import type { Ref } from 'react';
import { View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export interface WebViewDouble {
  props: WebViewProps;
  injected: string[];
  reloads: number;
  backs: number;
  /** The page posts `data` from a frame at `url`. */
  post(data: string, url?: string): void;
  /** The page has navigated; `canGoBack` as the web view then reports it. */
  navigated(url: string, canGoBack: boolean): void;
  /** What the web view does with a navigation to `url`: true loads it. */
  shouldLoad(url: string, isTopFrame?: boolean): boolean;
}

export const webViewDoubles = new Map<string, WebViewDouble>();

export function webViewDouble(testID: string): WebViewDouble {
  const double = webViewDoubles.get(testID);
  if (!double) throw new Error(`no web view with test id ${testID}`);
  return double;
}

interface Handle {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
}

function nativeEvent<T extends object>(fields: T) {
  return {
    nativeEvent: {
      title: '',
      loading: false,
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 0,
      ...fields,
    },
  };
}

function WebView({ ref, ...props }: WebViewProps & { ref?: Ref<Handle> }) {
  const testID = props.testID ?? 'webView';
  const url = (props.source as { uri?: string } | undefined)?.uri ?? '';
  const kept = webViewDoubles.get(testID);
  const double: WebViewDouble = kept ?? {
    props,
    injected: [],
    reloads: 0,
    backs: 0,
    post: (data, from = url) => double.props.onMessage?.(nativeEvent({ data, url: from }) as never),
    navigated: (to, canGoBack) =>
      double.props.onNavigationStateChange?.(
        nativeEvent({ url: to, canGoBack, navigationType: 'other' }).nativeEvent as never,
      ),
    shouldLoad: (to, isTopFrame = true) =>
      double.props.onShouldStartLoadWithRequest?.(
        nativeEvent({ url: to, isTopFrame, navigationType: 'click' }).nativeEvent as never,
      ) ?? true,
  };
  double.props = props;
  webViewDoubles.set(testID, double);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script) => double.injected.push(script),
    reload: () => {
      double.reloads += 1;
    },
    goBack: () => {
      double.backs += 1;
    },
  }));
  return <View testID={testID} accessibilityLabel={props.accessibilityLabel} />;
}

export const webViewModule = { __esModule: true, WebView, default: WebView };
