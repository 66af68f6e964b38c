// The type scale: face, size / line height and letter spacing, in points.

import { FontFamily } from './fonts';
import type { ColorRole } from './palette';

/**
 * The sizes are unitless numbers, and `lineHeight` is an absolute height, not a multiple of
 * `fontSize`.
 */
export interface TypeStyle {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
}

/**
 * The three numbers are positional, so swapping two still compiles: 15, 22, 0 means 15-point text
 * on a 22-point line with no extra spacing.
 */
const style = (fontFamily: string, fontSize: number, lineHeight: number, letterSpacing: number): TypeStyle => ({
  fontFamily,
  fontSize,
  lineHeight,
  letterSpacing,
});

export const TypeScale = {
  display: style(FontFamily.displayBold, 26, 31, -0.6),
  title: style(FontFamily.sansSemibold, 27, 33, -0.95),
  heading: style(FontFamily.sansSemibold, 20, 26, -0.5),
  subtitle: style(FontFamily.sansSemibold, 15.5, 21, -0.15),
  body: style(FontFamily.sans, 15, 22, 0),
  caption: style(FontFamily.sans, 13, 18, 0),
  overline: style(FontFamily.sansBold, 10.5, 14, 1.1),
  figure: style(FontFamily.displaySemibold, 17, 21, -0.2),
} as const;

/**
 * Derived from the keys, so a new entry in the scale becomes a valid role by itself.
 */
export type TypeRole = keyof typeof TypeScale;

/**
 * The Record type makes this map complete: a role added to the scale without a colour here fails
 * type checking.
 */
export const TypeColor: Record<TypeRole, ColorRole> = {
  display: 'text',
  title: 'text',
  heading: 'text',
  subtitle: 'text',
  body: 'textSecondary',
  caption: 'textMuted',
  overline: 'textMuted',
  figure: 'text',
};

export const MoneySizes = {
  sm: style(FontFamily.displayBold, 13.5, 18, -0.2),
  md: style(FontFamily.displayBold, 17, 22, -0.3),
  lg: style(FontFamily.displayBold, 22, 26, -0.5),
  xl: style(FontFamily.displayBold, 30, 34, -0.9),
  '2xl': style(FontFamily.displayBold, 38, 42, -1.2),
} as const;

export type MoneySize = keyof typeof MoneySizes;
