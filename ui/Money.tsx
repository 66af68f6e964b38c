import type { StyleProp, TextStyle } from 'react-native';
import { inr } from '../calc/format';
import type { ColorRole } from '../theme/palette';
import { usePalette } from '../theme/scheme';
import { type MoneySize, MoneySizes } from '../theme/type';
import { FitText } from './FitText';

export type MoneySign = 'auto' | 'none' | 'in' | 'out';
export type MoneyTone = 'danger' | 'success' | 'brand';

/** auto: below zero is money out, anything else money in; none has no direction. */
export function moneyDirection(value: number, sign: MoneySign): 'in' | 'out' | null {
  if (sign === 'none') return null;
  if (sign === 'auto') return value < 0 ? 'out' : 'in';
  return sign;
}

/** The amount as shown: +₹1,200, −₹480 (a true minus sign), or bare when unsigned or zero. */
export function moneyText(value: number, sign: MoneySign = 'auto', compact = false): string {
  const amount = inr(Math.abs(value), { compact });
  const direction = moneyDirection(value, sign);
  if (direction === null || value === 0) return amount;
  return `${direction === 'in' ? '+' : '\u2212'}${amount}`;
}

/** First rule that applies: an explicit tone, then plain text for unsigned or outgoing, else green. */
export function moneyColorRole(value: number, sign: MoneySign = 'auto', tone?: MoneyTone): ColorRole {
  if (tone === 'danger') return 'danger';
  if (tone === 'success') return 'success';
  if (tone === 'brand') return 'brandStrong';
  const direction = moneyDirection(value, sign);
  return direction === null || direction === 'out' ? 'text' : 'success';
}

export interface MoneyProps {
  /** Rupees. */
  value: number;
  size?: MoneySize;
  sign?: MoneySign;
  tone?: MoneyTone;
  compact?: boolean;
  /** Applied last: wins over the computed colour. */
  style?: StyleProp<TextStyle>;
}

/** The one element that shows an amount of money with its sign; it keeps to one line and shrinks to fit. */
export function Money({ value, size = 'md', sign = 'auto', tone, compact = false, style }: MoneyProps) {
  const palette = usePalette();
  return (
    <FitText style={[MoneySizes[size], { color: palette[moneyColorRole(value, sign, tone)] }, style]}>
      {moneyText(value, sign, compact)}
    </FitText>
  );
}
