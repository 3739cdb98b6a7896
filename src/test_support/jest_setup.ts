/* Device edges replaced for tests: the key-value store, the secure store. Everything else is real. */
// Clearing the key-value store clears the secure store too: together they are the device's settings.
jest.mock('@react-native-async-storage/async-storage', () => {
  const store = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  const clear = store.clear;
  store.clear = jest.fn(async (...args: unknown[]) => {
    require('expo-secure-store').__items.clear();
    return clear(...args);
  });
  return store;
});

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (k: string) => (items.has(k) ? items.get(k)! : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      if (!/^[\w.-]+$/.test(k)) throw new Error(`invalid key ${k}`);
      items.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      items.delete(k);
    }),
  };
});

jest.mock('../platform/documents', () => require('./fs_documents'));

// safe areas come from the device: fixed metrics of a phone
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// the platform's web view is native code: a plain view that keeps its props stands in; the scripts a
// page is given (injectJavaScript) are kept in `injected`, in order
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const injected: string[] = [];
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (js: string) => void injected.push(js),
    }));
    return React.createElement(View, { ...props, testID: 'web-view' });
  });
  WebView.displayName = 'WebView';
  return { WebView, default: WebView, injected };
});

// the phone's network state: the library's own mock (tests that cut the network drive its listener)
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
