// Native-only modules that cannot run under Node get their published Jest mocks here.
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { takeContractFaults } from './src/test/contractFaults';

jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// Worklets run on a phone's second runtime; its published mock runs them in place (the gesture
// and animation libraries reach for that runtime as they load).
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// Push tokens, permission prompts and taps exist only on a phone.
jest.mock('expo-notifications', () => jest.requireActual('./src/test/nativeMocks').notificationsModule());
jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

// The gesture library's jest setup stands in for its legacy buttons only; its buttons of today
// (the chat's send button among them) take the same stand-ins, which answer a press.
jest.mock('react-native-gesture-handler', () => {
  const actual = jest.requireActual('react-native-gesture-handler');
  return {
    ...actual,
    RawButton: actual.LegacyRawButton,
    BaseButton: actual.LegacyBaseButton,
    RectButton: actual.LegacyRectButton,
    BorderlessButton: actual.LegacyBorderlessButton,
  };
});

// The bottom sheet runs on reanimated worklets; its published mock always draws the content, so
// the modal here draws it only between present() and dismiss(), like the real one.
jest.mock('@gorhom/bottom-sheet', () => {
  const actual = jest.requireActual('@gorhom/bottom-sheet/mock');
  const React = jest.requireActual('react');
  class BottomSheetModal extends React.Component<{ children?: unknown; onDismiss?: () => void }> {
    state = { presented: false };
    present() {
      this.setState({ presented: true });
    }
    dismiss() {
      if (!this.state.presented) return;
      this.setState({ presented: false });
      this.props.onDismiss?.();
    }
    close() {
      this.dismiss();
    }
    forceClose() {
      this.dismiss();
    }
    snapToIndex() {}
    expand() {}
    collapse() {}
    render() {
      const { children } = this.props;
      if (!this.state.presented) return null;
      return typeof children === 'function' ? children({ data: undefined }) : children;
    }
  }
  return { ...actual, BottomSheetModal };
});

// Fonts are native assets; treat them as loaded so icons draw their glyphs at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The web view is a native view; a plain view keeps its props for assertions.
jest.mock('react-native-webview', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const WebView = (props: object) => React.createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

// Expo's fetch is native, a stub under Jest: reads made with fetch go through Node's own
// (kept by src/test/nativeEnvironment.js), as on the web they go through the browser's.
Object.defineProperty(globalThis, 'fetch', {
  configurable: true,
  writable: true,
  value: (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch,
});

// The platform fetch here is a native stub, so requests go through axios's Node build (its own
// HTTP client) and reach the test's real servers.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// Jest cannot run import(); the libraries the app fetches later are handed over at once instead.
jest.mock('./src/backend/lateModules', () => ({
  loadSocketClient: async () => jest.requireActual('socket.io-client'),
  loadAxios: async () => jest.requireActual('axios/dist/node/axios.cjs'),
}));

// The keychain is native; an in-memory one keeps the session token apart as on a phone.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => items.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void items.set(key, value),
    deleteItemAsync: async (key: string) => void items.delete(key),
  };
});

// A test whose test backend answered against the contract fails, naming each field at fault.
afterEach(() => {
  const faults = takeContractFaults();
  if (faults.length > 0) throw new Error(`canned answers break the contract:\n${faults.join('\n')}`);
});
