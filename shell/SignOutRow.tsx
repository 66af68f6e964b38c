import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useSession } from './session';

// Until the More tab lands, the one way out: sign out and go back to the welcome route.
export function SignOutRow() {
  const { signOut } = useSession();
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
