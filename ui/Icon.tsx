import { Text } from 'react-native';
import { FONT_FAMILY } from '../theme/fonts';

// Glyphs are drawn by codepoint, not by ligature, so every platform renders the same shape.
const CODEPOINTS = {
  home: 0xe88a,
} as const;

export type IconName = keyof typeof CODEPOINTS;

export function Icon({ name, size = 24, color }: { name: IconName; size?: number; color?: string }) {
  return (
    <Text
      accessible={false}
      importantForAccessibility="no"
      testID={`icon-${name}`}
      style={{ fontFamily: FONT_FAMILY.icon, fontSize: size, lineHeight: size, color }}
    >
      {String.fromCodePoint(CODEPOINTS[name])}
    </Text>
  );
}
