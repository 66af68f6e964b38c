import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

// The blank app's one action, shaped like the welcome's: a press that navigates in the app.
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <Text>Blank app</Text>
      <Pressable accessibilityRole="button" onPress={() => router.push('/next')}>
        <Text>Continue</Text>
      </Pressable>
    </View>
  );
}
