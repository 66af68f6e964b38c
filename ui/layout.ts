// Shared layout of screen content: the side inset every block of a screen keeps, and a row of
// items side by side. Screens use these instead of repeating the gutter in their own styles.
import { StyleSheet } from 'react-native';
import { GUTTER } from '../theme/layout';

export const Layout = StyleSheet.create({
  /** A block of screen content, set in from both sides by the gutter. */
  inset: { marginHorizontal: GUTTER },
  /** Items side by side, centred across the row. */
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
