import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useAuth } from '../data/auth';

// Until the More tab lands, the one way out: sign out and go back to the welcome route.
export function SignOutRow() {
  const { signOut } = useAuth();
  const [failed, setFailed] = useState(false);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign out"
        onPress={() => {
          setFailed(false);
          signOut().then(
            () => router.replace('/'),
            () => setFailed(true),
          );
        }}
      >
        <Text>Sign out</Text>
      </Pressable>
      {failed ? <Text accessibilityRole="alert">Please check your connection and try again.</Text> : null}
    </>
  );
}
