import { Text, View } from 'react-native';

// Placeholder until the root composition lands.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Quorvanta</Text>
    </View>
  );
}
