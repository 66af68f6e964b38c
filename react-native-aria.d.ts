// react-native-web passes `aria-pressed` on to the page, which is how a toggle button tells the
// browser it is on; React Native's own types do not list it yet.
import 'react-native';

declare module 'react-native' {
  interface AccessibilityProps {
    'aria-pressed'?: boolean | undefined;
  }
}
