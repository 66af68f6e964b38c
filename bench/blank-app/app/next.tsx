/*
 * Shows the title whose appearance ends first-load's blank-app timing, so its wording must match
 * there.
 */
import { Text, View } from 'react-native';

export default function Next() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Next page</Text>
    </View>
  );
}
