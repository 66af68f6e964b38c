import { useRef } from 'react';
import { Text, type TextProps } from 'react-native';
import { FIT_PROPS, useFitText } from './fitText';

/**
 * Text that never breaks onto a second line: it shrinks to the width it is given (to half its size
 * at most) and only past that is it cut. Amounts and other figures use it, so "−" never sits alone
 * above its number and a long figure never splits in the middle.
 */
export function FitText({ children, ...rest }: Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'>) {
  const ref = useRef<Text>(null);
  useFitText(ref, typeof children === 'string' ? children : String(children ?? ''));
  return (
    <Text ref={ref} numberOfLines={1} {...FIT_PROPS} {...rest}>
      {children}
    </Text>
  );
}
