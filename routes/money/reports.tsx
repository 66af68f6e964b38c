/*
 * Presents the current month as a report: net result, money in, money out by category, debts still
 * open and a short written reading, with a button to share it as text. The figures are derived
 * during render from the space id and one shared date, and nothing here writes to the store. Month
 * figures and debts have different scopes, since the debtor list is not limited to the month.
 * Sharing does not reuse the rendered values but computes the summary again when the button is
 * pressed.
 */
import { StyleSheet, View } from 'react-native';
import { transactionHref } from '../../calc/commitments';
import { fullDateLabel, inr, monthLabel, plural } from '../../calc/format';
import { personHref } from '../../calc/people';
import { txnsIn } from '../../calc/queries';
import { debtorSubtitle, reportReading, reportShare, topDebtors, vsLastMonth } from '../../calc/report';
import { moneySummary } from '../../calc/summary';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { useShareMessage } from '../../shell/useShareMessage';
import { OnFlame } from '../../theme/palette';
import {
  AnnouncedLine,
  AppBar,
  BalanceHero,
  Body,
  Caption,
  Card,
  CategoryCard,
  Enter,
  FlameButton,
  Icon,
  IconBubble,
  ListGroup,
  ListRow,
  Money,
  Overline,
  Screen,
  ScreenScroll,
  SectionHeader,
  Subtitle,
} from '../../ui';
import { Layout } from '../../ui/layout';

/**
 * Passed to the share hook as its failure text. Being defined outside the component, it stays the
 * same object across renders.
 */
const SHARE_FAILED = { title: 'Could not share', message: 'Please retry on a device with sharing support.' };

/**
 * The sharing object links the button to its feedback: its sharing flag drives the loading state,
 * and its notice is announced below the button.
 */
export default function ReportsScreen() {
  const { spaceId, space } = useSpace();
  const sharing = useShareMessage(SHARE_FAILED);
  // The title, the summary and the income list all use this instant, so they refer to the same
  // month even if the clock passes midnight during the render.
  const now = new Date();
  const month = monthLabel(now);
  // The category card gets at most the first five categories, in the order the summary supplies.
  // The rows shown can therefore add up to less than the amount out in the hero.
  const summary = moneySummary(spaceId, now);
  // The full list supplies the counts in the hero and the footer, while the rows stop at four:
  // with seven entries the report says 7 and shows 4. Corrections of income count as entries too,
  // so the number is not strictly one of payments received.
  const incomes = txnsIn(spaceId, 'month', now).filter((txn) => txn.kind === 'income');
  // No date is passed, in line with the footer's "across all dates": a debt from an earlier month
  // still belongs here. An empty list is shown as everything collected, not as missing data.
  const debtors = topDebtors(spaceId);
  // Heading and body are worded from the same summary as the hero, which keeps the text consistent
  // with the numbers above it.
  const reading = reportReading(summary);

  return (
    <Screen>
      <ScreenScroll gap={24}>
        <AppBar
          title={`${month} report`}
          subtitle={`Generated ${fullDateLabel(now)} · ${space.name}`}
          onBack={() => safeBack('/money')}
        />
        <Enter index={0}>
          <BalanceHero
            eyebrow="Net for the month · after corrections"
            amount={summary.net}
            caption={`${inr(summary.income)} in · ${inr(summary.spent)} out`}
            stats={[
              { label: 'Payments in', value: String(incomes.length) },
              { label: 'Still to receive', value: inr(summary.toReceive) },
              { label: 'vs last month', value: vsLastMonth(summary.spentChangePct) },
            ]}
          />
        </Enter>

        <Enter index={1} style={styles.section}>
          <SectionHeader label="Money in" />
          <ListGroup
            footer={plural(incomes.length, {
              one: '# income entry saved this month, including any negative bookkeeping corrections at the original payment date. Corrections are not refunds. Only entries you record appear here.',
              other:
                '# income entries saved this month, including any negative bookkeeping corrections at the original payment date. Corrections are not refunds. Only entries you record appear here.',
            })}
          >
            {incomes.length > 0 ? (
              incomes
                .slice(0, 4)
                .map((txn) => (
                  <ListRow
                    key={txn.id}
                    icon="receive"
                    iconTone="in"
                    title={txn.note}
                    subtitle={txn.category}
                    trailing={<Money value={txn.amount} size="sm" tone="success" />}
                    href={route(transactionHref(txn.id))}
                  />
                ))
            ) : (
              <ListRow icon="wallet" title="Nothing recorded yet" subtitle="No payments this month" />
            )}
          </ListGroup>
        </Enter>

        <Enter index={2} style={styles.section}>
          <SectionHeader label="Money out" />
          <CategoryCard categories={summary.categories.slice(0, 5)} />
        </Enter>

        <Enter index={3} style={styles.section}>
          <SectionHeader label="What is still owed" />
          <ListGroup footer="Outstanding saved commitments across all dates. No automated reminder was sent.">
            {debtors.length > 0 ? (
              debtors.map(({ person, amount }) => (
                <ListRow
                  key={person.id}
                  avatar={person.name}
                  title={person.name}
                  subtitle={debtorSubtitle(person)}
                  trailing={<Money value={amount} size="sm" />}
                  href={route(personHref(person.id))}
                />
              ))
            ) : (
              <ListRow
                icon="checkCircle"
                iconTone="success"
                title="Everything collected"
                subtitle="Nobody owes you anything"
              />
            )}
          </ListGroup>
        </Enter>

        <Enter index={4}>
          <Card style={Layout.inset}>
            <View style={styles.readingHead}>
              <IconBubble name="vanu" tone="brand" size={36} iconSize="sm" />
              <Overline>Vanu's reading</Overline>
            </View>
            <Subtitle style={styles.readingTitle}>{reading.heading}</Subtitle>
            <Body>{reading.body}</Body>
            <Caption style={styles.readingCaption}>{`Period ${month} · generated for ${space.name}`}</Caption>
          </Card>
        </Enter>

        <View style={[Layout.inset, styles.section]}>
          <FlameButton
            label="Share this report"
            size="lg"
            icon={<Icon name="share" size="sm" color={OnFlame} />}
            loading={sharing.sharing}
            onPress={() => {
              // The summary and date are taken at press time. If the screen has been open for a
              // while, the message carries the store's present figures, which may be newer than
              // those last rendered. Passing the rendered summary instead would share the older
              // ones.
              const { title, message } = reportShare(space.name, moneySummary(spaceId), new Date());
              sharing.share(title, message);
            }}
          />
          <AnnouncedLine text={sharing.notice} />
        </View>
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  readingHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  readingTitle: { marginTop: 12, marginBottom: 4 },
  readingCaption: { marginTop: 10 },
});
