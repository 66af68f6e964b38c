import type { ReactNode } from 'react';
import { type AccessibilityRole, type StyleProp, Text, type TextStyle } from 'react-native';
import { usePalette } from '../theme/scheme';
import { TypeColor, type TypeRole, TypeScale } from '../theme/type';
import { FitText } from './FitText';

export interface TextProps {
  children?: ReactNode;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** A title that names its screen or section should pass "header". */
  accessibilityRole?: AccessibilityRole;
  selectable?: boolean;
  testID?: string;
  /** Keeps the text on one line, shrinking it to fit (figures, amounts). */
  fit?: boolean;
}

const UPPER: TextStyle = { textTransform: 'uppercase' };

function ScaledText({ variant, style, children, fit = false, ...rest }: TextProps & { variant: TypeRole }) {
  const palette = usePalette();
  const shown = [
    TypeScale[variant],
    { color: palette[TypeColor[variant]] },
    variant === 'overline' ? UPPER : null,
    style,
  ];
  if (fit) {
    const { numberOfLines: _oneLine, ...others } = rest;
    return (
      <FitText {...others} style={shown}>
        {children}
      </FitText>
    );
  }
  return (
    <Text {...rest} style={shown}>
      {children}
    </Text>
  );
}

/** Title of a tab screen. */
export const Display = (props: TextProps) => <ScaledText variant="display" {...props} />;
/** Title of a pushed screen. */
export const Title = (props: TextProps) => <ScaledText variant="title" {...props} />;
/** Title of a sheet. */
export const Heading = (props: TextProps) => <ScaledText variant="heading" {...props} />;
/** Title of a row or card. */
export const Subtitle = (props: TextProps) => <ScaledText variant="subtitle" {...props} />;
export const Body = (props: TextProps) => <ScaledText variant="body" {...props} />;
export const Caption = (props: TextProps) => <ScaledText variant="caption" {...props} />;
/** Label of a section or field, in capitals. */
export const Overline = (props: TextProps) => <ScaledText variant="overline" {...props} />;
/** A figure that is not an amount of money. */
export const Figure = (props: TextProps) => <ScaledText variant="figure" {...props} />;
