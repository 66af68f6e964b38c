/*
 * Draws the entry screen for Vanu: today's brief in short, suggested questions, the insights of
 * the current space and links to related pages. All of it is computed during render from the space
 * id and one clock reading, with no state of its own. No question is answered here: a suggestion
 * is passed on to the chat page in its address, and the other controls likewise lead to another
 * page.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { brief } from '../../assistant/views';
import { greeting } from '../../calc/format';
import { allInsights, me } from '../../calc/queries';
import { firstName } from '../../shell/addForm';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { OnFlame } from '../../theme/palette';
import { usePalette } from '../../theme/scheme';
import {
  AppBar,
  Body,
  CardPress,
  Chip,
  Enter,
  FlameButton,
  Heading,
  HeroPanel,
  Icon,
  InsightCard,
  ListGroup,
  ListRow,
  Overline,
  Screen,
  ScreenScroll,
  SectionHeader,
  StatusPill,
  Subtitle,
} from '../../ui';
import { Layout } from '../../ui/layout';

/**
 * Each text is at once the chip's label, its React key and the question sent to the chat. They
 * must stay distinct, and rewording one changes what is asked as well as what is shown.
 */
const SUGGESTIONS = ['Spending summary', 'Amounts to receive', 'Tasks due', 'Upcoming meetings'] as const;

/**
 * Returns a handler instead of navigating, so it can be called while drawing: go('/vanu/chat')
 * only builds the function, and the push happens on press. Calling router.push directly in its
 * place would navigate during render.
 */
const go = (path: string) => () => router.push(route(path));

export default function VanuScreen() {
  const { spaceId, space } = useSpace();
  const palette = usePalette();
  // The greeting and the brief share this reading, so both speak of the same moment.
  const now = new Date();
  // Fixed to daily, which is also the period the full brief page opens with, so the button under
  // this summary leads to the same kind of brief.
  const today = brief('daily', spaceId, now);
  // The insights are not limited to one space when they are read, so they are narrowed here before
  // anything is counted or drawn. The section heading uses the filtered length: with five insights
  // of which two belong to this space, it ends in 2. With none it ends in 0 and no card follows.
  const insights = allInsights().filter((insight) => insight.spaceId === spaceId);

  // Suggestions are encoded before they go into the query, so 'Tasks due' travels as
  // q=Tasks%20due. The insight cards sit in an Enter of their own inside the section's, each at
  // index 0 with a delay of 0, 40, 80 and so on, which staggers them within the section without
  // using up the outer index numbers.
  return (
    <Screen>
      <ScreenScroll gap={28}>
        <AppBar
          title="Vanu"
          subtitle={`Summaries and optional DeepSeek chat · ${space.name}`}
          onBack={() => safeBack('/home')}
        />

        <Enter index={0}>
          <HeroPanel style={Layout.inset}>
            <View style={Layout.row}>
              <Overline style={[styles.grow, { color: palette.onHeroMuted }]}>
                {`${greeting(now)}, ${firstName(me.name)}`}
              </Overline>
              <Icon name="vanu" size="md" color={palette.onHero} />
            </View>
            <Heading style={[styles.heroTitle, { color: palette.onHero }]}>{today.headline}</Heading>
            <Body style={{ color: palette.onHeroMuted }}>{today.summary}</Body>
            <FlameButton
              label="Read the full brief"
              trailingIcon={<Icon name="forward" size="sm" color={OnFlame} />}
              onPress={go('/vanu/brief')}
              style={styles.heroButton}
            />
          </HeroPanel>
        </Enter>

        <Enter index={1} style={styles.section}>
          <SectionHeader label="Try asking" />
          <View style={[Layout.inset, styles.chips]}>
            {SUGGESTIONS.map((label) => (
              <Chip
                key={label}
                label={label}
                icon="message"
                onPress={go(`/vanu/chat?q=${encodeURIComponent(label)}`)}
              />
            ))}
          </View>
        </Enter>

        <Enter index={2} style={styles.section}>
          <SectionHeader label={`What Vanu noticed · ${insights.length}`} />
          {insights.map((insight, i) => (
            <Enter key={insight.id} index={0} delay={40 * i}>
              <InsightCard
                compact
                insight={insight}
                onAction={(action) => {
                  // An action may come without a destination. Pressing it then does nothing here,
                  // and route is not called with an undefined or empty path.
                  if (action.href) router.push(route(action.href));
                }}
              />
            </Enter>
          ))}
        </Enter>

        <Enter index={3} style={styles.section}>
          <SectionHeader label="In the background" />
          <ListGroup footer="Read-only summaries and in-app reminders. External automation and push delivery are not enabled.">
            <ListRow
              icon="automation"
              iconTone="brand"
              title="Reminder inbox"
              subtitle="Review upcoming dates and save your preferences"
              href={route('/more/notifications')}
            />
            <ListRow
              icon="brief"
              iconTone="info"
              title="Vanu Brief"
              subtitle="Daily, weekly and monthly, in one page"
              href={route('/vanu/brief')}
            />
            <ListRow
              icon="lock"
              title="What Vanu may read"
              subtitle="Every permission, in plain language"
              href={route('/more/privacy')}
            />
          </ListGroup>
        </Enter>

        <Enter index={4}>
          <CardPress accessibilityLabel="Talk to Vanu" onPress={go('/vanu/chat')} style={Layout.inset}>
            <View style={styles.talk}>
              <Icon name="message" size="md" color={palette.brandStrong} />
              <Subtitle style={styles.grow}>Ask Vanu · optional DeepSeek AI</Subtitle>
              <StatusPill label="Beta" tone="brand" />
            </View>
          </CardPress>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * The chips wrap onto further rows, with the gap of 8 applying between rows as well as between
 * neighbours. The hero button needs its own alignSelf, or it would stretch across the whole panel.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  grow: { flex: 1 },
  heroTitle: { marginTop: 12, marginBottom: 6 },
  heroButton: { marginTop: 16, alignSelf: 'flex-start' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  talk: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 28 },
});
