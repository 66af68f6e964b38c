// Field pieces shared by the forms that add and edit a person.
import { TextField, type TextFieldProps } from './fields';

/** Up to three digits, then optionally a point and up to two decimals; the empty text passes. */
export const PERCENT_PATTERN = /^\d{0,3}(\.\d{0,2})?$/;

export function acceptsPercentText(text: string): boolean {
  return PERCENT_PATTERN.test(text);
}

type FieldProps = Omit<TextFieldProps, 'onChangeText' | 'value'> & {
  value: string;
  onChangeText: (text: string) => void;
};

/** An Indian mobile number as typed: the phone keypad, room for a country code and spacing. */
export function PhoneNumberField({ label = 'Phone number', ...props }: FieldProps) {
  return (
    <TextField
      label={label}
      placeholder="98765 43210"
      keyboardType="phone-pad"
      inputMode="tel"
      autoComplete="tel"
      maxLength={20}
      {...props}
    />
  );
}

/** A percentage that refuses, keystroke by keystroke, any text that could not become one. */
export function PercentField({ onChangeText, ...props }: FieldProps) {
  return (
    <TextField
      keyboardType="decimal-pad"
      inputMode="decimal"
      maxLength={6}
      {...props}
      onChangeText={(text) => {
        if (acceptsPercentText(text)) onChangeText(text);
      }}
    />
  );
}
