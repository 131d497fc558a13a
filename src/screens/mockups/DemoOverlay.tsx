import { Text, View } from 'react-native';

// Placeholder until the screen lands; its owner replaces this file.
export default function DemoOverlayPlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>DemoOverlay</Text>
    </View>
  );
}
