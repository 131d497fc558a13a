/*
 * Shows the page at an address in a native web view. Video can play inline or full screen, and
 * media waits for the user's action before it starts.
 */
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export type WebPageProps = {
  uri: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Accessible name of the page area. */
  title?: string;
};

export function WebPage({ uri, style, testID, title }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      testID={testID}
      accessibilityLabel={title}
      originWhitelist={['*']}
      allowsInlineMediaPlayback
      allowsFullscreenVideo
      mediaPlaybackRequiresUserAction
    />
  );
}
