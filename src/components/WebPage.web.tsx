/*
 * Shows the page in a borderless iframe that fills its box, with the same props as the native
 * component. Without a title, the address names the frame.
 */
import { StyleSheet, View } from 'react-native';
import type { WebPageProps } from './WebPage';

export type { WebPageProps };

export function WebPage({ uri, style, testID, title }: WebPageProps) {
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <iframe
        src={uri}
        title={title ?? uri}
        allow="autoplay 'none'; fullscreen"
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
