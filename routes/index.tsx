import { Redirect, router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { useAuth } from '../data/auth';
import { welcomeRedirect } from '../shell/guards';
import { useSpace } from '../shell/space';

export default function WelcomeScreen() {
  const { user } = useAuth();
  const { spaces } = useSpace();
  const target = welcomeRedirect({ signedIn: user !== null, hasSpace: spaces.length > 0 });
  if (target) return <Redirect href={target} />;
  return (
    <View>
      <Text accessibilityRole="header">Your money, your work, your people.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Login using phone number"
        onPress={() => router.push('/phone')}
      >
        <Text>Login using phone number</Text>
      </Pressable>
    </View>
  );
}
