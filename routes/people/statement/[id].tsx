/*
 * Shows a running statement for one person over a chosen date range and offers it as text or PDF.
 * The route component admits a person of the current space, and the inner component takes its
 * range, dates, rows, messages and share actions from one hook. Choosing a chip or typing a date
 * goes into that hook, and the resulting statement comes back to fill the header and the list. The
 * hook may hand back no statement, and then the totals, share buttons and footer are left out
 * together.
 */
import { useLocalSearchParams } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';
import { fullDateLabel } from '../../../calc/format';
import { personHref } from '../../../calc/people';
import { personById } from '../../../calc/queries';
import {
  balanceLabel,
  effectLabel,
  RANGE_CHOICES,
  type RangeKind,
  rowTitle,
  STATEMENT_TEXT,
  type StatementRow,
} from '../../../calc/statement';
import type { Person } from '../../../data/types';
import { safeBack } from '../../../shell/navigation';
import { oneParam } from '../../../shell/params';
import { useSpace } from '../../../shell/space';
import { useStatement } from '../../../shell/useStatement';
import { BottomClearance, GUTTER, MaxContentWidth } from '../../../theme/layout';
import { Chip } from '../../../ui/atoms';
import { AppBar, Screen, ScreenScroll } from '../../../ui/chrome';
import { FlameButton } from '../../../ui/FlameButton';
import { TextField } from '../../../ui/fields';
import { useInsets } from '../../../ui/insets';
import { Layout } from '../../../ui/layout';
import { StatementFigures, StatementLine } from '../../../ui/statement';
import { Body, Caption } from '../../../ui/Typography';

/**
 * Separating this check from PersonStatement lets useStatement be called there with a person that
 * is known to exist.
 */
export default function StatementScreen() {
  const id = oneParam(useLocalSearchParams<{ id: string }>().id);
  const { spaceId } = useSpace();
  const person = personById(id);
  // True for an unknown id and for a person outside the current space. Back leads to the people
  // list here, since there is no person page to return to.
  if (!person?.spaceIds.includes(spaceId)) {
    return (
      <ScreenScroll>
        <AppBar title="Statement" onBack={() => safeBack('/people')} />
        <Caption style={Layout.inset}>That person is not here any more.</Caption>
      </ScreenScroll>
    );
  }
  return <PersonStatement person={person} />;
}

/**
 * Holds no state itself. The range kind, the typed dates and the sharing flags belong to
 * useStatement, so the chips and fields are controlled by view and show a change once the hook has
 * accepted it.
 */
function PersonStatement({ person }: { person: Person }) {
  const insets = useInsets();
  const view = useStatement(person);
  const { statement } = view;
  // An absent statement and a statement without rows both give an empty list here. They are told
  // apart below by testing statement itself, so the "no entries" text does not appear when there
  // is no statement to speak of.
  const rows = statement?.rows ?? [];

  // This is an element, not a component function. A function created during render would be a new
  // component type each time, so React would remount the header and the date fields would lose
  // focus while someone types. The problem text sits outside the statement block and can show
  // without one, whereas the sharing notice needs a statement.
  const header = (
    <View style={styles.header}>
      <AppBar title="Statement" subtitle={person.name} onBack={() => safeBack(personHref(person.id))} />
      <View style={styles.chips}>
        {RANGE_CHOICES.map((choice) => (
          <Chip
            key={choice.kind}
            label={choice.label}
            selected={view.kind === choice.kind}
            tone="brand"
            onPress={() => view.setKind(choice.kind satisfies RangeKind)}
          />
        ))}
      </View>
      {view.kind === 'custom' ? (
        <View style={[Layout.inset, styles.dates]}>
          <TextField
            label="From"
            accessibilityLabel="From date"
            placeholder="YYYY-MM-DD"
            value={view.from}
            onChangeText={view.setFrom}
            maxLength={10}
            style={styles.date}
          />
          <TextField
            label="To"
            accessibilityLabel="To date"
            placeholder="YYYY-MM-DD"
            value={view.to}
            onChangeText={view.setTo}
            maxLength={10}
            style={styles.date}
          />
        </View>
      ) : null}
      {view.problem ? <Body style={Layout.inset}>{view.problem}</Body> : null}
      {statement ? (
        <>
          <Caption style={Layout.inset}>{view.heading.rangeLabel}</Caption>
          <StatementFigures
            items={[
              { label: STATEMENT_TEXT.openingBalance, value: balanceLabel(statement.openingMinor) },
              { label: STATEMENT_TEXT.closingBalance, value: balanceLabel(statement.closingMinor) },
            ]}
          />
          <View style={[Layout.inset, styles.actions]}>
            <FlameButton
              label="Share as text"
              variant="ghost"
              loading={view.sharingText}
              onPress={view.shareText}
              style={styles.action}
            />
            <FlameButton
              label="Share as PDF"
              variant="ghost"
              loading={view.pdfBusy}
              onPress={() => void view.sharePdf()}
              style={styles.action}
            />
          </View>
          {view.notice ? <Body style={Layout.inset}>{view.notice}</Body> : null}
        </>
      ) : null}
    </View>
  );

  // The header and footer belong to the list, so the page scrolls as one and long statements are
  // still rendered in batches. Row ids must be unique because they are the keys. A single row is
  // both first and last, since index 0 equals rows.length - 1. owesMore is a strict comparison, so
  // an effect of zero does not count as owing more. The safe-area insets are added by hand to the
  // content padding: a top inset of 47 gives 55.
  return (
    <Screen>
      <FlatList<StatementRow>
        data={rows}
        keyExtractor={(row) => row.id}
        initialNumToRender={14}
        showsVerticalScrollIndicator={false}
        ListHeaderComponent={header}
        ListEmptyComponent={statement ? <Body style={Layout.inset}>{STATEMENT_TEXT.noEntries}</Body> : null}
        ListFooterComponent={
          statement ? (
            <Caption style={[Layout.inset, styles.footer]}>
              A plus adds to what they owe you; a minus adds to what you owe them. Every figure comes from the credits,
              debits, payments and corrections saved in this space.
            </Caption>
          ) : null
        }
        renderItem={({ item, index }) => (
          <StatementLine
            date={fullDateLabel(new Date(item.at))}
            title={rowTitle(item)}
            amount={effectLabel(item.effectMinor)}
            balance={balanceLabel(item.balanceMinor)}
            owesMore={item.effectMinor > 0}
            first={index === 0}
            last={index === rows.length - 1}
          />
        )}
        contentContainerStyle={[
          styles.column,
          { paddingTop: insets.top + 8, paddingBottom: insets.bottom + BottomClearance + 16 },
        ]}
      />
    </Screen>
  );
}

/**
 * The date fields and share buttons use a basis of 130 with growth and wrapping. Two of them fit
 * side by side when the row offers at least 130 + 12 + 130 = 272; on anything narrower the second
 * wraps, and each then grows to the full width.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center' },
  header: { gap: 16, marginBottom: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: GUTTER },
  dates: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  date: { flexGrow: 1, flexBasis: 130 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  action: { flexGrow: 1, flexBasis: 130 },
  footer: { marginTop: 24 },
});
