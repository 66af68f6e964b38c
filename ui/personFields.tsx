// Field pieces shared by the forms that add and edit a person.
import { StyleSheet, View } from 'react-native';
import { OptionChips } from './choices';
import { AmountField, TextField, type TextFieldProps } from './fields';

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

/** A percentage, kept as typed; the form says when it is not one. */
export function PercentField(props: FieldProps) {
  return <TextField keyboardType="decimal-pad" inputMode="decimal" {...props} />;
}

/**
 * What was owed before the app: a choice of side, and for either side the amount and the date it
 * was owed from. The choices and their words come from the form.
 */
export function OpeningBalanceFields({
  sides,
  side,
  amount,
  date,
  onSide,
  onAmount,
  onDate,
  editable,
}: {
  sides: readonly { value: string; label: string }[];
  side: string;
  amount: string;
  date: string;
  onSide: (side: string) => void;
  onAmount: (text: string) => void;
  onDate: (text: string) => void;
  editable: boolean;
}) {
  return (
    <View style={styles.opening}>
      <OptionChips
        label="Balance from before"
        hint="Bring in what a paper book shows; it is saved as a credit or debit and settles through payments."
        options={sides}
        value={[side]}
        onChange={(next) => onSide(next[0] ?? side)}
        disabled={!editable}
      />
      {side !== sides[0]?.value ? (
        <>
          <AmountField
            label="Amount from before"
            accessibilityLabel="Amount from before in rupees"
            value={amount}
            onChangeText={onAmount}
            autoFocus={false}
            editable={editable}
          />
          <TextField
            label="Owed since"
            accessibilityLabel="Owed since, YYYY-MM-DD"
            placeholder="YYYY-MM-DD"
            value={date}
            onChangeText={onDate}
            maxLength={10}
            editable={editable}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ opening: { gap: 14 } });
