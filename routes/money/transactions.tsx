/*
 * Draws one space's transactions as a list grouped by day, which can be narrowed by direction and
 * by a linked person, project or category. The three link filters live in the route parameters and
 * the direction in local state, so a link can open the screen already filtered. Both kinds of
 * filter feed selectEntries; its result gives the count in the subtitle and, through groupByDay,
 * the sections of the list. Tapping a row pushes that entry's own route.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { transactionHref } from '../../calc/commitments';
import { plural } from '../../calc/format';
import { type Direction, entryCaption, groupByDay, isCorrection, selectEntries } from '../../calc/transactions';
import type { Transaction } from '../../data/types';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { categoryIcon } from '../../theme/icons';
import { BottomClearance, GUTTER, MaxContentWidth } from '../../theme/layout';
import { Chip } from '../../ui/atoms';
import { AppBar, Screen } from '../../ui/chrome';
import { EntryRow } from '../../ui/EntryRow';
import { useInsets } from '../../ui/insets';
import { Layout } from '../../ui/layout';
import { SectionHeader } from '../../ui/lists';
import { Body, Caption } from '../../ui/Typography';

/**
 * A route parameter can be one string, an array when its key repeats, or absent. This folds them
 * into one string: ['a', 'b'] gives 'a', while [] and undefined both give ''. An empty string
 * therefore stands for "no filter" in the rest of the screen.
 */
const single = (param: string | string[] | undefined): string =>
  Array.isArray(param) ? (param[0] ?? '') : (param ?? '');

/**
 * The chips appear in this order. Each value also serves as the React key, so it must be unique.
 */
const DIRECTIONS: readonly { value: Direction; label: string }[] = [
  { value: 'all', label: 'Everything' },
  { value: 'in', label: 'Money in' },
  { value: 'out', label: 'Money out' },
];

type Section = { key: string; title: string; data: Transaction[] };

export default function TransactionsScreen() {
  const params = useLocalSearchParams<{ person?: string; project?: string; category?: string }>();
  const { spaceId, space, revision } = useSpace();
  const insets = useInsets();
  // Kept out of the route parameters, so clearing the linked filters leaves the chosen direction
  // as it was.
  const [direction, setDirection] = useState<Direction>('all');
  // Plain strings also suit the memo below: they compare by value, where an array parameter could
  // count as changed merely by being a new array.
  const person = single(params.person);
  const project = single(params.project);
  const category = single(params.category);

  // Recomputed only when what it depends on changes (`revision` is the store's version: the entries
  // come from the store); the list then draws only the rows on screen.
  const { count, sections } = useMemo(() => {
    // Reads the value and discards it. Nothing else in the callback needs it, but its place in the
    // dependency list is what makes a store change rebuild the rows while the space and filters
    // stay the same.
    void revision;
    const selected = selectEntries(spaceId, { person, project, category }, direction);
    const groups = groupByDay(selected).map<Section>((g) => ({ key: String(g.day), title: g.label, data: g.entries }));
    // Counted before grouping, so the subtitle gives entries and not days: five entries over two
    // days yield a count of 5 and two sections.
    return { count: selected.length, sections: groups };
  }, [spaceId, person, project, category, direction, revision]);

  // Direction is not part of this test, so choosing "Money in" alone brings up no clear chip. That
  // chip names the category if one is set, even beside a person or project, and otherwise says
  // "linked record". Pressing it writes '' to all three parameters, which turns this false again.
  const filtered = person !== '' || project !== '' || category !== '';
  const header = (
    <View style={styles.header}>
      <AppBar
        title="Transactions"
        subtitle={plural(count, { one: '# entry in {space}', other: '# entries in {space}' }, { space: space.name })}
        onBack={() => safeBack('/money')}
      />
      <View style={styles.chips}>
        {DIRECTIONS.map((d) => (
          <Chip
            key={d.value}
            label={d.label}
            selected={direction === d.value}
            tone="brand"
            onPress={() => setDirection(d.value)}
          />
        ))}
      </View>
      {filtered ? (
        <View style={styles.chips}>
          <Chip
            label={`Clear ${category !== '' ? category : 'linked record'} filter`}
            icon="close"
            onPress={() => router.setParams({ person: '', project: '', category: '' })}
          />
        </View>
      ) : null}
    </View>
  );

  // The sign comes from the kind, not from the stored amount: 480 is passed as 480 for income and
  // as -480 for any other kind. The first and last flags are worked out within a section, so a day
  // with a single entry sets both on the same row.
  return (
    <Screen>
      <SectionList
        sections={sections}
        keyExtractor={(entry) => entry.id}
        stickySectionHeadersEnabled={false}
        showsVerticalScrollIndicator={false}
        initialNumToRender={14}
        ListHeaderComponent={header}
        ListEmptyComponent={<Body style={Layout.inset}>No saved entries match these filters in this space.</Body>}
        ListFooterComponent={
          <Caption style={[Layout.inset, styles.footer]}>
            Every entry here was saved manually in this space. Tap one to review or edit it. A correction is a
            bookkeeping entry that reverses a recorded payment; it is not a refund.
          </Caption>
        }
        renderSectionHeader={({ section }) => <SectionHeader label={section.title} style={styles.day} />}
        renderItem={({ item, index, section }) => (
          <EntryRow
            label={`${isCorrection(item) ? 'Open correction' : 'Open entry'}: ${item.note}`}
            title={item.note}
            caption={entryCaption(item)}
            icon={categoryIcon(item.category)}
            amount={item.kind === 'income' ? item.amount : -item.amount}
            billable={item.billable === true}
            first={index === 0}
            last={index === section.data.length - 1}
            onPress={() => router.push(route(transactionHref(item.id)))}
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

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: MaxContentWidth, alignSelf: 'center' },
  header: { gap: 16, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: GUTTER },
  day: { marginTop: 24, marginBottom: 10 },
  footer: { marginTop: 32 },
});
