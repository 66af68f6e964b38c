/*
 * Renders the insight, agenda, balance and category cards from small records and checks what a
 * user sees or hears: colours, wording, roles, accessible names and haptics. Two closing tests
 * cover the scroll screen's padding and the lookup of icon names. Builder functions supply a
 * complete insight or agenda item, so a case states only the fields it is about. The haptics
 * module is mocked and its calls are cleared before each test, so a haptic count belongs to one
 * test alone. Expected colours come from the light palette, so the components must draw in the
 * light scheme for them to hold.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AgendaItem } from '../calc/queries';
import type { Insight } from '../data/types';
import { tapLight } from '../theme/haptics';
import { iconFor, isIconName } from '../theme/icons';
import { Colors } from '../theme/palette';
import { AgendaRow, BalanceHero, CategoryRow, InsightCard } from './cards';
import { ScreenScroll } from './chrome';

// Jest lifts this call above the imports, so the components and this test share one mocked
// tapLight whose calls can be counted.
jest.mock('../theme/haptics');
const light = Colors.light;
/**
 * Lets a query match elements hidden from accessibility. It matters most where absence is checked:
 * without it, a stats block that was drawn but hidden could pass as missing.
 */
const hidden = { includeHiddenElements: true };
beforeEach(() => jest.clearAllMocks());

/**
 * The overrides are spread last, so they win over the defaults.
 */
const insight = (over: Partial<Insight>): Insight => ({
  id: 'i1',
  spaceId: 's1',
  severity: 'attention',
  kind: 'collection',
  title: 'Asha is late',
  body: 'Send a reminder.',
  actions: [],
  ...over,
});

describe('InsightCard', () => {
  // The expected colours follow insightTone: "attention" becomes danger, "notice" becomes warning,
  // and the rest fall through to info.
  test.each([
    ['attention', light.dangerSoft],
    ['notice', light.warningSoft],
    ['info', light.infoSoft],
    ['surprising', light.infoSoft],
  ])('severity %p is painted %s', (severity, soft) => {
    // Severity arrives as data; an unexpected word must still draw, as information.
    const data = { ...insight({}), severity };
    // The severity is spread in outside the builder because the card accepts any string there.
    render(<InsightCard insight={data} onAction={jest.fn()} />);
    expect(screen.getByTestId('insight-card')).toHaveStyle({ backgroundColor: soft });
  });

  test('only actions with a link become buttons, in order, and report the tapped action', () => {
    const onAction = jest.fn();
    // The action without a link sits between two linked ones, so the test shows both that it is
    // dropped and that the order of the others survives.
    const actions = [
      { label: 'Open credit', href: '/money/receive?commitment=c1' },
      { label: 'Later' },
      { label: 'All credits', href: '/money' },
    ];
    render(<InsightCard insight={insight({ actions })} onAction={onAction} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    expect(buttons[0]).toHaveAccessibleName('Open credit');
    expect(buttons[1]).toHaveAccessibleName('All credits');
    fireEvent.press(screen.getByRole('button', { name: 'All credits' }));
    // The second button must report the third action. A card that passed on a button's position,
    // or looked it up in the unfiltered list, would report "Later" instead.
    expect(onAction).toHaveBeenCalledWith(actions[2]);
    expect(tapLight).toHaveBeenCalledTimes(1);
  });

  test('with no linked action, no buttons at all', () => {
    render(<InsightCard insight={insight({ actions: [{ label: 'Later' }] })} onAction={jest.fn()} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

/**
 * The time is built from local parts (month 1 is February) and then stored as UTC. Read back in
 * local time it is 14:05 in any time zone, so the expected "2:05 PM" does not depend on the
 * machine.
 */
const item = (over: Partial<AgendaItem>): AgendaItem => ({
  id: 'a1',
  kind: 'receivable',
  title: 'Asha owes you',
  meta: '3 days late',
  tone: 'neutral',
  urgency: 1,
  href: '/money/receive?commitment=c1',
  at: new Date(2025, 1, 5, 14, 5).toISOString(),
  ...over,
});

describe('AgendaRow', () => {
  // The follow-up case keeps the builder's valid date, so its kind alone is what leaves the time
  // out.
  test.each([
    [
      'a meeting with a date leads with its clock time',
      { kind: 'meeting' as const, meta: 'Asha · 30 min' },
      '2:05 PM · Asha · 30 min',
    ],
    ['a follow-up with a date shows its meta alone', { kind: 'follow-up' as const, meta: 'Call back' }, 'Call back'],
    [
      'a meeting without a readable date shows its meta alone',
      { kind: 'meeting' as const, meta: 'Asha', at: '' },
      'Asha',
    ],
  ])('%s', (_name, over, meta) => {
    render(<AgendaRow item={item(over)} onPress={jest.fn()} />);
    expect(screen.getByText(meta)).toBeTruthy();
  });

  // Only the "danger" tone is passed on to the amount. The "warning" item with 800 is therefore
  // coloured by its sign and comes out green, not amber. The expected minus is the character
  // U+2212, not a hyphen.
  test.each([
    ['a late receivable is red and signed +', { tone: 'danger' as const, amount: 5000 }, '+₹5,000', light.danger],
    [
      'a payable not yet late is plain text and signed −',
      { tone: 'neutral' as const, amount: -1200 },
      '\u2212₹1,200',
      light.text,
    ],
    ['an incoming amount not late is green', { tone: 'warning' as const, amount: 800 }, '+₹800', light.success],
  ])('%s', (_name, over, text, color) => {
    render(<AgendaRow item={item(over)} onPress={jest.fn()} />);
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  test('the tick is a checkbox named after the item; body and tick act separately, each with a haptic', () => {
    const onPress = jest.fn();
    const onComplete = jest.fn();
    render(<AgendaRow item={item({ kind: 'task', title: 'Send quote' })} onPress={onPress} onComplete={onComplete} />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mark Send quote as done' }));
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The tick box stands beside the row's button, not inside it, so ticking must not also open
    // the item.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Send quote' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Two presses so far, one on each control, so a total of two means neither is silent and
    // neither fires twice.
    expect(tapLight).toHaveBeenCalledTimes(2);
  });

  test('without onComplete there is no checkbox', () => {
    render(<AgendaRow item={item({})} onPress={jest.fn()} />);
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});

describe('BalanceHero', () => {
  test('a negative amount reads as overspent: its minus sign and a pill, in the hero colour; no stats, no divider', () => {
    render(<BalanceHero eyebrow="Left this month" amount={-3500} stats={[]} />);
    // Even below zero the figure keeps the hero's own text colour; the minus sign and the pill
    // carry the warning.
    expect(screen.getByText('\u2212₹3,500')).toHaveStyle({ color: light.onHero });
    expect(screen.getByText('Overspent')).toBeTruthy();
    expect(screen.queryByTestId('hero-stats', hidden)).toBeNull();
  });

  // Zero is the boundary: overspent means strictly below it.
  test.each([0, 3500])('%p shows unsigned, without the overspent pill', (amount) => {
    render(<BalanceHero eyebrow="Left this month" amount={amount} />);
    expect(screen.getByText(amount === 0 ? '₹0' : '₹3,500')).toHaveStyle({ color: light.onHero });
    expect(screen.queryByText('Overspent')).toBeNull();
  });

  test('stats come in list order', () => {
    const stats = [
      { label: 'Owed to you', value: '₹42,000' },
      { label: 'Late', value: '₹5,000' },
    ];
    render(<BalanceHero eyebrow="Net" amount={100} stats={stats} />);
    // The text of nested elements is joined without separators, so this one string proves the
    // order of the stats and that each value follows its own label.
    expect(screen.getByTestId('hero-stats', hidden)).toHaveTextContent('Owed to you₹42,000Late₹5,000');
  });
});

describe('CategoryRow', () => {
  // 0.35 sits exactly on the warning limit and must keep the flame bar, since the limit has to be
  // exceeded. 0.125 is 12.5%, which checks that halves round up to 13.
  test.each([
    [0.36, 'warning', '36% of this month'],
    [0.35, 'flame', '35% of this month'],
    [0.125, 'flame', '13% of this month'],
  ])('share %p: %s bar, reads %p', (share, bar, caption) => {
    render(<CategoryRow category="Groceries" amount={12400} share={share} />);
    expect(screen.getByText(caption)).toBeTruthy();
    // The two fills carry different test ids, so finding one tells whether a tone was passed to
    // the bar.
    if (bar === 'warning')
      expect(screen.getByTestId('progress-fill', hidden)).toHaveStyle({ backgroundColor: light.warning });
    else expect(screen.getByTestId('progress-fill-flame', hidden)).toBeTruthy();
    expect(screen.getByTestId('icon-food', hidden)).toBeTruthy();
    expect(screen.getByText('₹12,400')).toBeTruthy();
  });

  test('with onPress it is a button that acts without a haptic; without, it is disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<CategoryRow category="Rent" amount={9000} share={0.2} onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'View Rent transactions' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tapLight).not.toHaveBeenCalled();
    rerender(<CategoryRow category="Rent" amount={9000} share={0.2} />);
    // The row loses its button role along with its action but keeps its label, so the next line
    // finds it by label.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('View Rent transactions')).toBeDisabled();
  });
});

test('ScreenScroll leaves the tab bar, the quick-add button and the device inset free below its content', () => {
  // Handing over the metrics gives the provider its insets at once; no native measurement happens
  // in a test.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ScreenScroll top={8} />
    </SafeAreaProvider>,
  );
  // Reads the style object itself and compares it whole, so an extra padding would fail too. The
  // sums are 55 above and 202 below.
  expect(screen.UNSAFE_getByType(require('react-native').ScrollView).props.contentContainerStyle).toEqual({
    paddingTop: 47 + 8,
    paddingBottom: 34 + 152 + 16,
  });
});

test('icon names carried as data are checked against the vocabulary', () => {
  // "toString" exists on every plain object through its prototype, so a lookup that does not check
  // for own keys would wrongly accept it.
  expect([isIconName('wallet'), isIconName('house'), isIconName('toString')]).toEqual([true, false, false]);
  // An unknown name falls back to "tag" unless the caller names another fallback, as the third
  // call does with "wallet".
  expect([iconFor('store'), iconFor('unknown'), iconFor(undefined, 'wallet')]).toEqual(['store', 'tag', 'wallet']);
});
