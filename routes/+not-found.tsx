import { router } from 'expo-router';
import Head from 'expo-router/head';
import { MessageScreen } from '../ui/MessageScreen';

/** Any address the app does not know: said plainly, with the way home (the welcome route sends a signed-in user on). */
export default function NotFoundScreen() {
  return (
    <>
      <Head>
        {/* biome-ignore lint/correctness/noReactNativeRawText: a document title, rendered by the web head only */}
        <title>Page not found · Tovira</title>
      </Head>
      <MessageScreen
        title="This page isn’t here"
        message="The link may be old, or the page has moved. Everything you saved is still in your account."
        action={{ label: 'Go to home', onPress: () => router.replace('/') }}
      />
    </>
  );
}
