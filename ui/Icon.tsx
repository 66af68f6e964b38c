import { type StyleProp, Text, type TextStyle } from 'react-native';
import { FontFamily } from '../theme/fonts';
import { ICON_CODEPOINTS } from '../theme/iconCodepoints';
import { type IconName, type IconSize, iconPoints } from '../theme/icons';
import { usePalette } from '../theme/scheme';

export type { IconName, IconSize };

export interface IconProps {
  name: IconName;
  /** A size name (xs 12, sm 16, md 20, lg 24, xl 30) or points. */
  size?: IconSize;
  /** Defaults to the palette's text colour. */
  color?: string;
  style?: StyleProp<TextStyle>;
}

/**
 * One glyph of the icon font, drawn by codepoint rather than by ligature so Android, iOS and the
 * web draw the same shape. Decorative: the control around it carries the accessible name.
 */
export function Icon({ name, size = 'md', color, style }: IconProps) {
  const palette = usePalette();
  const points = iconPoints(size);
  return (
    <Text
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      allowFontScaling={false}
      selectable={false}
      testID={`icon-${name}`}
      style={[
        {
          fontFamily: FontFamily.icon,
          fontSize: points,
          lineHeight: points,
          width: points,
          height: points,
          textAlign: 'center',
          color: color ?? palette.text,
          fontWeight: 'normal',
          fontStyle: 'normal',
        },
        style,
      ]}
    >
      {String.fromCodePoint(ICON_CODEPOINTS[name])}
    </Text>
  );
}
