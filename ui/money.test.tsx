/*
 * Checks the text and colour `Money` gives an amount. One table of props runs through a single
 * test that compares both the exact string and the colour, and two more tests cover the minus
 * character and a caller's overrides.
 */
import { render, screen } from '@testing-library/react-native';
import { Colors, type Palette } from '../theme/palette';
import { Money, type MoneyProps } from './Money';

/**
 * Expected colours are read from the light palette, so the tests depend on `Money` rendering in
 * the light scheme.
 */
const light = Colors.light;

describe('Money', () => {
  // Each row is a name, the props, the exact text and the palette key of its colour. In compact
  // form 150000 is 1.5 lakh, hence "1.5L".
  const cases: [string, MoneyProps, string, keyof Palette][] = [
    ['positive, default sign', { value: 1200 }, '+₹1,200', 'success'],
    ['negative, default sign', { value: -480 }, '\u2212₹480', 'text'],
    ['zero has no prefix and counts as money in', { value: 0 }, '₹0', 'success'],
    ['negative zero is zero', { value: -0 }, '₹0', 'success'],
    ['unsigned shows the absolute value in plain text', { value: -2500, sign: 'none' }, '₹2,500', 'text'],
    ['danger keeps the sign of money out', { value: -480, tone: 'danger' }, '\u2212₹480', 'danger'],
    ['danger on money in', { value: 480, tone: 'danger' }, '+₹480', 'danger'],
    ['success tone beats direction out', { value: -75, tone: 'success' }, '\u2212₹75', 'success'],
    ['brand tone uses the strong brand colour', { value: 99, tone: 'brand' }, '+₹99', 'brandStrong'],
    ['explicit out on a positive value', { value: 300, sign: 'out' }, '\u2212₹300', 'text'],
    ['explicit in on a negative value', { value: -300, sign: 'in' }, '+₹300', 'success'],
    ['compact', { value: 150000, compact: true }, '+₹1.5L', 'success'],
    ['paise', { value: 12.3 }, '+₹12.30', 'success'],
  ];

  test.each(cases)('%s', (_name, props, text, role) => {
    render(<Money {...props} />);
    expect(screen.getByText(text)).toHaveStyle({ color: light[role] });
  });

  // Looks for a hyphen anywhere in the output; the table above checks that U+2212 is there.
  test('the minus is the true minus sign, never a hyphen', () => {
    render(<Money value={-480} />);
    expect(screen.queryByText(/-/)).toBeNull();
  });

  test("a caller's colour wins over the computed one; size picks the type step", () => {
    render(<Money value={-3500} size="2xl" style={{ color: light.onHero }} />);
    expect(screen.getByText('\u2212₹3,500')).toHaveStyle({ color: light.onHero, fontSize: 38, lineHeight: 42 });
  });
});
