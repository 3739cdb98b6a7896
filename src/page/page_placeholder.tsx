/*
 * Fills its parent with one centred text and holds no state.
 */
import { Text, View } from 'react-native';

export function PagePlaceholder() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Kestrun</Text>
    </View>
  );
}
