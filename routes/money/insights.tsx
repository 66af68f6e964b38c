/*
 * Compares this month's spending with last month's, breaks it down by category and lists the
 * insights computed from saved history. The screen is read-only: it derives what it shows from the
 * space id and the current date, and its two kinds of press lead to other routes. A category opens
 * the transactions filtered to it, and an insight's action follows its own link.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { transactionsHref } from '../../calc/commitments';
import { inr, monthLabel } from '../../calc/format';
import { insightsFor } from '../../calc/queries';
import { spendingChange } from '../../calc/report';
import { moneySummary } from '../../calc/summary';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import {
  AppBar,
  Body,
  Caption,
  Card,
  CategoryCard,
  Divider,
  Enter,
  IconBubble,
  InsightCard,
  ListGroup,
  Money,
  Screen,
  ScreenScroll,
  SectionHeader,
  Subtitle,
} from '../../ui';
import { Layout } from '../../ui/layout';

export default function InsightsScreen() {
  const { spaceId } = useSpace();
  // One instant serves both the month in the subtitle and the summary, so a render at midnight on
  // the last day cannot label one month and total another.
  const now = new Date();
  const summary = moneySummary(spaceId, now);
  // Turns the percentage change into an icon, a tone and a sentence together, so the bubble and
  // its text cannot disagree.
  const change = spendingChange(summary.spentChangePct);
  // An empty result is a normal case, for example in a new space, and is replaced by a text
  // explaining that more history is needed.
  const insights = insightsFor(spaceId, 5);

  return (
    <Screen>
      <ScreenScroll gap={24}>
        <AppBar
          title="Insights"
          subtitle={`${monthLabel(now)} · what changed, not just what happened`}
          onBack={() => safeBack('/money')}
        />
        <Enter index={0}>
          <Card style={Layout.inset}>
            <Caption>Spent this month</Caption>
            <Money value={summary.spent} size="xl" sign="none" style={styles.spent} />
            <Divider style={styles.divider} />
            <View style={Layout.row}>
              <IconBubble name={change.icon} tone={change.tone} />
              <View style={styles.grow}>
                <Subtitle>{change.text}</Subtitle>
                <Caption>{`Last month you spent ${inr(summary.previous.spent)}`}</Caption>
              </View>
            </View>
          </Card>
        </Enter>

        <Enter index={1} style={styles.section}>
          <SectionHeader label="By category" />
          <CategoryCard
            categories={summary.categories}
            onPress={(category) => router.push(route(transactionsHref({ category })))}
          />
        </Enter>

        <Enter index={2} style={styles.section}>
          <SectionHeader label="What Vanu would say" />
          {insights.length > 0 ? (
            insights.map((insight) => (
              <InsightCard
                key={insight.id}
                insight={insight}
                onAction={(action) => {
                  // An action may come without a link; pressing it then does nothing here instead
                  // of pushing an undefined route.
                  if (action.href) router.push(route(action.href));
                }}
              />
            ))
          ) : (
            <Body style={Layout.inset}>
              Not enough saved history yet. A category needs two months behind it before Vanu compares it with the month
              before.
            </Body>
          )}
        </Enter>

        <Enter index={3}>
          <ListGroup footer="A category only shows a comparison once it has two months behind it.">
            <View style={styles.note}>
              <Body>
                Vanu compares this month with the one before, per category, and only speaks up when the change is big
                enough to matter.
              </Body>
            </View>
          </ListGroup>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * In grow, flex: 1 with minWidth: 0 lets the text column take the width left beside the icon and
 * shrink below its content, so a long sentence wraps inside the row.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  grow: { flex: 1, minWidth: 0 },
  spent: { marginTop: 4 },
  divider: { marginVertical: 14 },
  note: { padding: 16 },
});
