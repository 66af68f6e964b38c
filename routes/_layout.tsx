import { DarkTheme, DefaultTheme, Stack, type Theme, ThemeProvider } from 'expo-router';
import Head from 'expo-router/head';
import * as SplashScreen from 'expo-splash-screen';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { AuthProvider } from '../data/auth';
import { LanguageProvider } from '../i18n/react';
import { AccountBoundary } from '../shell/AccountBoundary';
import { CelebrationHost } from '../shell/celebration';
import { DialogHost } from '../shell/dialog';
import { guardsFor } from '../shell/guards';
import { useAccountLanguage, useStartingLanguage } from '../shell/language';
import { useSignedInAccount } from '../shell/signedInAccount';
import { SpaceProvider, useSpace } from '../shell/space';
import { Colors } from '../theme/palette';
import { useSchemeName } from '../theme/scheme';
import { useBrandFonts } from '../theme/useBrandFonts';
import { AnimatedSplashOverlay } from '../ui/AnimatedSplashOverlay';

// Keep the system splash up until the brand faces are ready, so no text flashes in a fallback font.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function RootLayout() {
  const [loaded, failed] = useBrandFonts();
  // Nothing, not even the signed-in state, starts before the fonts: the system splash covers it.
  if (!loaded && failed === null) return null;
  return (
    <LanguageProvider>
      <StartingLanguage />
      <AuthProvider>
        <Head>
          {/* biome-ignore lint/correctness/noReactNativeRawText: a document title, rendered by the web head only */}
          <title>Tovira</title>
        </Head>
        <NavigationTheme>
          {/* Every screen, and the gate's screens drawn over them, is the page's main content; the tab
              bar inside it is its navigation, and overlays are dialogs or live regions of their own. */}
          <View role="main" style={styles.main}>
            <AccountBoundary>
              <AccountLanguage />
              <SpaceProvider>
                <AuthenticatedStack />
              </SpaceProvider>
            </AccountBoundary>
          </View>
          <CelebrationHost />
          <AnimatedSplashOverlay />
          <DialogHost />
        </NavigationTheme>
      </AuthProvider>
    </LanguageProvider>
  );
}

/** The language on screen: the kept or device language, and other tabs' choices. */
function StartingLanguage() {
  useStartingLanguage();
  return null;
}

/** The signed-in account's language, once its profile is loaded. */
function AccountLanguage() {
  useAccountLanguage();
  return null;
}

// The same appearance as every screen's, so a pre-rendered page hydrates with the colours it was drawn in.
function NavigationTheme({ children }: { children: React.ReactNode }) {
  const dark = useSchemeName() === 'dark';
  const theme = useMemo<Theme>(() => navigationTheme(dark), [dark]);
  return <ThemeProvider value={theme}>{children}</ThemeProvider>;
}

function navigationTheme(dark: boolean): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  const p = Colors[dark ? 'dark' : 'light'];
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: p.brandStrong,
      background: p.background,
      card: p.background,
      text: p.text,
      border: p.border,
    },
  };
}

/** The route stack: each group exists only while its guard holds, so a guarded link cannot open. */
function AuthenticatedStack() {
  const user = useSignedInAccount();
  const { spaces } = useSpace();
  const guard = guardsFor({ signedIn: user !== null, hasSpace: spaces.length > 0 });
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="privacy" />
      <Stack.Protected guard={guard.signedOut}>
        <Stack.Screen name="(auth)" />
      </Stack.Protected>
      <Stack.Protected guard={guard.signedIn}>
        <Stack.Screen name="(onboarding)" />
      </Stack.Protected>
      <Stack.Protected guard={guard.withSpace}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="add/[kind]" options={{ presentation: 'modal' }} />
        <Stack.Screen name="money" />
        <Stack.Screen name="more" />
        <Stack.Screen name="people" />
        <Stack.Screen name="vanu" />
        <Stack.Screen name="work" />
      </Stack.Protected>
    </Stack>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
