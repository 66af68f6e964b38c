/*
 * Renders the kit's controls on their own and checks what a user or a screen reader gets from
 * them: role, name, state, colour and the callbacks a press triggers. Haptics are replaced by a
 * mock, which lets the tests assert both that a buzz happened and that a refused press gave none.
 * Most controls here are controlled, so a press is judged by the value handed to the callback, not
 * by a changed screen. The mock's call record is shared by the whole file and is wiped before each
 * test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { tapLight } from '../theme/haptics';
import { Colors } from '../theme/palette';
import { Avatar, ProgressBar, StatTile } from './atoms';
import { ChoiceList, nextSelection, OptionChips, SwitchRow } from './choices';
import { FlameButton } from './FlameButton';
import { AmountField, TextField } from './fields';
import { Icon } from './Icon';
import { ListGroup, ListRow, PlainRow, SectionHeader } from './lists';
import { Money } from './Money';

// Jest hoists this call above the imports, so the controls and this file receive the same mocked
// `tapLight`.
jest.mock('../theme/haptics');
/**
 * Expected colours come from the light palette, so these assertions hold only while `usePalette`
 * resolves to the light scheme under test.
 */
const light = Colors.light;
/**
 * Passed to queries for decorative parts such as icons, which a query may otherwise skip when they
 * are hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };

// Clears recorded calls but keeps mock implementations. Without it, a `tapLight` call from one
// test would break the exact counts and the "not called" checks of the next.
beforeEach(() => jest.clearAllMocks());

describe('FlameButton', () => {
  test('a completed tap gives the light haptic first, then acts', () => {
    const onPress = jest.fn();
    render(<FlameButton label="Save entry" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Save entry' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks from 1, so the two orders are comparable. If `onPress`
    // had never run, the fallback 0 makes the comparison fail instead of passing by accident.
    expect(jest.mocked(tapLight).mock.invocationCallOrder[0]).toBeLessThan(onPress.mock.invocationCallOrder[0] ?? 0);
  });

  // The third row pins precedence: an explicit `disabled: false` must not reopen a button that is
  // still loading. Only loading counts as busy; plain disabled does not.
  test.each([
    ['disabled', { disabled: true }, false],
    ['loading', { loading: true }, true],
    ['loading though enabled', { loading: true, disabled: false }, true],
  ])('%s: refuses taps without a haptic and reports its state', (_name, props, busy) => {
    const onPress = jest.fn();
    render(<FlameButton label="Pay" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Pay' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(tapLight).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
  });

  test('while loading the spinner stands in place of the trailing icon', () => {
    const trailing = <Icon name="forward" />;
    const { rerender } = render(<FlameButton label="Send" trailingIcon={trailing} />);
    expect(screen.getByTestId('icon-forward', hidden)).toBeTruthy();
    expect(screen.queryByTestId('button-spinner', hidden)).toBeNull();
    rerender(<FlameButton label="Send" trailingIcon={trailing} loading />);
    expect(screen.queryByTestId('icon-forward', hidden)).toBeNull();
    expect(screen.getByTestId('button-spinner', hidden)).toBeTruthy();
  });
});

/**
 * `AmountField` shows only the `value` it is given, so this wrapper feeds each change back. With a
 * fixed value the typed text would never appear.
 */
function ControlledAmount({ initial }: { initial: string }) {
  const [value, setValue] = useState(initial);
  return <AmountField value={value} onChangeText={setValue} />;
}

describe('AmountField', () => {
  test('keeps every text as typed: the form, not the keyboard, says what is not an amount', () => {
    render(<ControlledAmount initial="" />);
    const input = screen.getByLabelText('Amount in rupees');
    // All texts go through one mounted field in turn. "12." matters because it is a decimal half
    // typed: tidying it to "12" would stop the user from ever reaching "12.5". The final empty
    // string checks that the field can be cleared.
    for (const typed of ['1e15', '1234567890123456', '-5', '12.345', '1,000', ' 12', '12.', '']) {
      fireEvent.changeText(input, typed);
      expect(input).toHaveDisplayValue(typed);
    }
  });
});

test('TextField takes its label as the accessible name unless the screen gives one', () => {
  render(
    <>
      <TextField label="Name" value="" onChangeText={jest.fn()} />
      <TextField label="Phone" accessibilityLabel="Mobile number" value="" onChangeText={jest.fn()} />
    </>,
  );
  expect(screen.getByLabelText('Name')).toBeTruthy();
  expect(screen.getByLabelText('Mobile number')).toBeTruthy();
  // "Phone" is still drawn above the input, but `accessibilityLabel` wins over `label` when the
  // input's name is chosen.
  expect(screen.queryByLabelText('Phone')).toBeNull();
});

describe('OptionChips', () => {
  // In single mode the tapped value replaces the list, so tapping the selected one cannot leave it
  // empty. In multiple mode a new value goes to the end: `['c', 'a']` plus `'b'` gives `['c', 'a',
  // 'b']`, unsorted.
  test.each([
    ['single, tapping the selected one', ['a'], 'a', false, ['a']],
    ['single, tapping another', ['a'], 'b', false, ['b']],
    ['multiple, removing', ['a', 'b', 'c'], 'b', true, ['a', 'c']],
    ['multiple, appending in picking order', ['c', 'a'], 'b', true, ['c', 'a', 'b']],
  ])('%s', (_name, current, tapped, multiple, expected) => {
    expect(nextSelection(current, tapped, multiple)).toEqual(expected);
  });

  const options = [
    { value: 'food', label: 'Food', icon: 'food' as const },
    { value: 'rent', label: 'Rent' },
  ];

  test('each pill is a button with its selected state; a tap reports the new list', () => {
    const onChange = jest.fn();
    render(<OptionChips label="Category" options={options} value={['food']} onChange={onChange} multiple />);
    expect(screen.getByRole('button', { name: 'Food' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Rent' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Rent' }));
    // The callback gets the whole next list, not just the tapped value.
    expect(onChange).toHaveBeenCalledWith(['food', 'rent']);
    expect(tapLight).toHaveBeenCalledTimes(1);
  });

  test('disabled, no pill responds or buzzes', () => {
    const onChange = jest.fn();
    render(<OptionChips options={options} value={[]} onChange={onChange} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Rent' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(tapLight).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Rent' })).toBeDisabled();
  });
});

// Callers must accept a repeat of the current value, since the list does not filter it out.
test('ChoiceList rows are radios; tapping the selected one reports it again', () => {
  const onChange = jest.fn();
  render(
    <ChoiceList
      label="Mode"
      options={[
        { value: 'personal', label: 'Personal' },
        { value: 'business', label: 'Business', subtitle: 'A shop' },
      ]}
      value="personal"
      onChange={onChange}
    />,
  );
  expect(screen.getByRole('radio', { name: 'Personal' })).toBeChecked();
  // The string name is matched in full, so this also shows that the subtitle "A shop" is not part
  // of the radio's name.
  expect(screen.getByRole('radio', { name: 'Business' })).not.toBeChecked();
  fireEvent.press(screen.getByRole('radio', { name: 'Personal' }));
  expect(onChange).toHaveBeenCalledWith('personal');
  expect(tapLight).toHaveBeenCalled();
});

test('SwitchRow flips to the opposite value with a haptic', () => {
  const onChange = jest.fn();
  render(<SwitchRow label="Daily brief" value={true} onChange={onChange} />);
  const control = screen.getByRole('switch', { name: 'Daily brief' });
  expect(control).toBeChecked();
  fireEvent.press(control);
  expect(onChange).toHaveBeenCalledWith(false);
  expect(tapLight).toHaveBeenCalledTimes(1);
});

describe('lists', () => {
  // Of four children, `null` and `false` are dropped, leaving two rows. A divider follows every
  // row but the last, hence one.
  test('ListGroup drops empty children and puts one divider between each pair', () => {
    render(
      <ListGroup>
        <ListRow title="A" />
        {null}
        {false}
        <ListRow title="B" />
      </ListGroup>,
    );
    expect(screen.getAllByText(/^[AB]$/)).toHaveLength(2);
    expect(screen.getAllByTestId('list-divider', hidden)).toHaveLength(1);
  });

  // A trailing element takes the chevron's place but leaves the row pressable. Without `onPress`
  // or `href` the row is a plain view with neither role nor chevron.
  test.each([
    ['with onPress', { onPress: jest.fn() }, true, true],
    ['with onPress and a trailing element', { onPress: jest.fn(), trailing: <Text>x</Text> }, true, false],
    ['without onPress', {}, false, false],
  ])('ListRow %s', (_name, props, isButton, chevron) => {
    render(<ListRow title="Budgets" {...props} />);
    expect(screen.queryByRole('button', { name: 'Budgets' }) !== null).toBe(isButton);
    expect(screen.queryByTestId('icon-chevronRight', hidden) !== null).toBe(chevron);
  });

  test('ListRow colours its value by tone, plain text when neutral', () => {
    render(
      <>
        <ListRow title="A" value="+₹5,000" valueTone="success" />
        <ListRow title="B" value="₹300" />
      </>,
    );
    expect(screen.getByText('+₹5,000')).toHaveStyle({ color: light.success });
    expect(screen.getByText('₹300')).toHaveStyle({ color: light.text });
  });

  // Unlike `ListRow`, this row stays a `Pressable` when it has no action, so it must drop the role
  // and report itself disabled.
  test('PlainRow without onPress is disabled and no button, but keeps its label', () => {
    render(<PlainRow label="Version" value="1.0" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Version')).toBeDisabled();
  });

  test('SectionHeader shows its action only when it can act on it', () => {
    const onAction = jest.fn();
    const { rerender } = render(<SectionHeader label="Today" action="See all" />);
    expect(screen.queryByText('See all')).toBeNull();
    rerender(<SectionHeader label="Today" action="See all" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(onAction).toHaveBeenCalled();
    expect(tapLight).toHaveBeenCalled();
  });
});

describe('atoms', () => {
  test('StatTile tones a text value but leaves an element value alone', () => {
    render(
      <>
        <StatTile label="Late" value="₹5,000" tone="danger" />
        <StatTile label="Spent" value={<Money value={-480} />} tone="danger" />
      </>,
    );
    expect(screen.getByText('₹5,000')).toHaveStyle({ color: light.danger });
    // The amount is written with the true minus sign U+2212; a search with an ASCII hyphen would
    // find nothing. It keeps the normal text colour despite the tile's danger tone.
    expect(screen.getByText('\u2212₹480')).toHaveStyle({ color: light.text });
  });

  // Out-of-range values are clamped, 1.4 to 100 and -0.2 to 0, and `NaN` counts as empty. At 0 the
  // fill element is not drawn at all, rather than drawn with zero width.
  test.each([
    [1.4, 100],
    [-0.2, 0],
    [0.62, 62],
    [Number.NaN, 0],
  ])('ProgressBar of %p fills %p%%', (value, percent) => {
    render(<ProgressBar value={value} tone="info" label="Used" />);
    expect(screen.getByRole('progressbar', { name: 'Used' })).toHaveAccessibilityValue({ now: percent });
    const fill = screen.queryByTestId('progress-fill', hidden);
    if (percent === 0) expect(fill).toBeNull();
    else expect(fill).toHaveStyle({ width: `${percent}%`, backgroundColor: light.info });
  });

  test('ProgressBar without a tone is painted with the flame gradient', () => {
    render(<ProgressBar value={0.5} label="Used" />);
    expect(screen.getByTestId('progress-fill-flame', hidden)).toBeTruthy();
    expect(screen.queryByTestId('progress-fill', hidden)).toBeNull();
  });

  // One word gives its first two letters in capitals, two words give their initials. The colours
  // are pinned per name, so changing how a name gets its tone fails here.
  test.each([
    ['Asha', 'AS', light.brandOnSoft],
    ['Ravi Kumar', 'RK', light.successOnSoft],
    ['Meenakshi', 'ME', light.infoOnSoft],
    ['Sanjana', 'SA', light.warningOnSoft],
  ])('Avatar of %p shows %s in its tone', (name, letters, color) => {
    render(<Avatar name={name} />);
    expect(screen.getByText(letters, hidden)).toHaveStyle({ color });
  });
});

test('Icon draws its glyph in the palette text colour by default, at the named size', () => {
  render(<Icon name="home" size="lg" />);
  const glyph = screen.getByTestId('icon-home', hidden);
  expect(glyph).toHaveTextContent('\ue88a');
  expect(glyph).toHaveStyle({ color: light.text, fontSize: 24 });
  // @ts-expect-error a name outside the vocabulary does not compile
  void (() => <Icon name="house" />);
});
