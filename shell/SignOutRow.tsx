/*
 * Draws a single sign-out row and handles its outcome: success replaces the current route with the
 * root, failure leaves the user in place with an alert under the row.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAuth } from '../data/auth';
import { GUTTER } from '../theme/layout';
import { usePalette } from '../theme/scheme';
import { ListGroup, ListRow } from '../ui/lists';
import { Caption } from '../ui/Typography';

// Until the More tab lands, the one way out: sign out and go back to the welcome route.
export function SignOutRow() {
  const { signOut } = useAuth();
  const palette = usePalette();
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.wrap}>
      <ListGroup>
        <ListRow
          title="Sign out"
          icon="logout"
          iconTone="danger"
          onPress={() => {
            // Hides the alert of an earlier failure while the new attempt runs.
            setFailed(false);
            // Navigation waits for the sign-out to resolve. Using replace keeps the screen just
            // left from being reached again with back.
            signOut().then(
              () => router.replace('/'),
              () => setFailed(true),
            );
          }}
        />
      </ListGroup>
      {failed ? (
        <Caption accessibilityRole="alert" style={[styles.error, { color: palette.danger }]}>
          Could not sign out. Please check your connection and try again.
        </Caption>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ wrap: { gap: 8 }, error: { paddingHorizontal: GUTTER } });
