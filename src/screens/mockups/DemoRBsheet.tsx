import { Text, View } from 'react-native';

// Placeholder until the screen lands; its owner replaces this file.
export default function DemoRBsheetPlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>DemoRBsheet</Text>
    </View>
  );
}
