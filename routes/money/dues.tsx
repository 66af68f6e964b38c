/*
 * Lists the people who owe the user money in the current space, with the total on top, a choice of
 * sort order and a reminder panel for each person. A memoised call to duesIn turns the store's
 * people, commitments and reminders into sorted rows and a total. The chosen order is the one
 * piece of state kept here; changing it recomputes the rows. Amounts stay in minor units until
 * fromPaise converts them for display.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { DUES_ORDERS, type Due, type DuesOrder, duesIn } from '../../calc/dues';
import { fullDateLabel, inr, plural } from '../../calc/format';
import { personHref } from '../../calc/people';
import { remindedLabel } from '../../calc/reminders';
import { fromPaise } from '../../data/money';
import * as store from '../../data/store';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { RemindPanel } from '../../shell/RemindPanel';
import { useSpace } from '../../shell/space';
import { GUTTER } from '../../theme/layout';
import { Chip } from '../../ui/atoms';
import { BalanceHero } from '../../ui/cards';
import { AppBar, Screen, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { Layout } from '../../ui/layout';
import { ListGroup, ListRow } from '../../ui/lists';
import { Money } from '../../ui/Money';
import { Card } from '../../ui/surfaces';
import { Body, Caption } from '../../ui/Typography';

/**
 * Builds the line under a person's name from up to two parts: how long the debt has been open and
 * when a reminder last went out.
 */
function dueCaption(due: Due): string {
  // A missing date becomes an empty string here, which the filter below removes.
  const parts = [due.since !== undefined ? `Open since ${fullDateLabel(new Date(due.since))}` : ''];
  parts.push(due.last ? remindedLabel(due.last) : 'Not reminded yet');
  // Without the filter, a due with no date would read " · Not reminded yet", with a stray
  // separator in front.
  return parts.filter((p) => p !== '').join(' · ');
}

export default function DuesScreen() {
  const { spaceId, space, revision } = useSpace();
  const [order, setOrder] = useState<DuesOrder>('amount');
  // Changing the space, the order or the revision recomputes the rows; other renders reuse the
  // previous result.
  const dues = useMemo(() => {
    // The store collections are not dependencies, so revision is what makes this rerun after a
    // data change. Reading it with void marks it as used; dropping it from the list would leave
    // old rows on screen until the space or order changed.
    void revision;
    return duesIn(spaceId, store.people, store.commitments, store.reminders, order);
  }, [spaceId, order, revision]);

  // Row entrances are staggered by index and capped at the ninth row: index 0 gets delay 0, index
  // 3 gets 90, and index 8 and beyond get 240, so a long list does not keep its last rows waiting.
  return (
    <Screen>
      <ScreenScroll gap={20}>
        <Enter index={0}>
          <AppBar title="Dues" subtitle={`Who owes you in ${space.name}`} onBack={() => safeBack('/money')} />
        </Enter>
        <Enter index={1}>
          <BalanceHero
            eyebrow="Owed to you"
            amount={fromPaise(dues.totalMinor)}
            caption={plural(
              dues.rows.length,
              { one: '# person owes you {total}', other: '# people owe you {total}' },
              { total: inr(fromPaise(dues.totalMinor)) },
            )}
          />
        </Enter>
        <Enter index={2} style={styles.chips}>
          {DUES_ORDERS.map((choice) => (
            <Chip
              key={choice.value}
              label={choice.label}
              selected={order === choice.value}
              tone="brand"
              onPress={() => setOrder(choice.value)}
            />
          ))}
        </Enter>
        {dues.rows.length === 0 ? (
          <Enter index={3}>
            <ListGroup footer="When someone owes you on balance, they are listed here with a reminder to send.">
              <ListRow icon="handshake" title="Nobody owes you" subtitle="Nothing is due in this space" />
            </ListGroup>
          </Enter>
        ) : (
          dues.rows.map((due, i) => (
            <Enter key={due.person.id} index={3} delay={Math.min(i, 8) * 30} style={Layout.inset}>
              <Card style={styles.card}>
                <ListRow
                  avatar={due.person.name}
                  title={due.person.name}
                  subtitle={dueCaption(due)}
                  trailing={<Money value={fromPaise(due.minor)} size="sm" />}
                  href={route(personHref(due.person.id))}
                />
                <View style={styles.remind}>
                  <RemindPanel person={due.person} />
                </View>
              </Card>
            </Enter>
          ))
        )}
        {dues.rows.length > 0 ? (
          <Body style={Layout.inset}>
            Amounts are what each person owes on balance: their open credits less what you owe them.
          </Body>
        ) : null}
        <Caption style={Layout.inset}>
          Sending happens in WhatsApp or your messages; Tovira notes when a reminder was opened.
        </Caption>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * The card drops its padding because ListRow sits directly in it, so the reminder panel needs its
 * own 16 at the sides. paddingBottom takes precedence over padding in React Native, which leaves
 * 14 below the panel.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: GUTTER },
  card: { padding: 0, paddingBottom: 14, gap: 4 },
  remind: { paddingHorizontal: 16 },
});
