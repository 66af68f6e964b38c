/*
 * Shows a written brief for a day, a week or a month and lets the reader share it as text. The
 * chosen period is the only state declared here; on each render it goes with the space id and one
 * clock reading into the brief builder. The result fills the hero, the figures and the takeaway,
 * and the same object is handed to the share text, so what is sent comes from what is on the
 * screen.
 */
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BRIEF_PERIODS, briefShare } from '../../assistant/briefText';
import { brief } from '../../assistant/views';
import { longDateLabel, monthLabel } from '../../calc/format';
import type { BriefKind } from '../../data/types';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { useShareMessage } from '../../shell/useShareMessage';
import { Radii } from '../../theme/layout';
import { type Tone, toneColors } from '../../theme/palette';
import { usePalette } from '../../theme/scheme';
import {
  AnnouncedLine,
  AppBar,
  Body,
  Card,
  Divider,
  Enter,
  Heading,
  HeroPanel,
  Icon,
  ListGroup,
  ListRow,
  Overline,
  Screen,
  ScreenScroll,
  SectionHeader,
  SegmentedSwitch,
  Subtitle,
  ToneDot,
} from '../../ui';
import { Layout } from '../../ui/layout';

/**
 * Kept outside the component so the share hook is given the same object on every render.
 */
const SHARE_FAILED = { title: 'Could not share', message: 'Please retry on a device that supports sharing.' };
/**
 * The tones a figure may keep. Neutral is left out because it is the fallback when a line's tone
 * is not found here.
 */
const LINE_TONES: readonly Tone[] = ['in', 'out', 'success', 'warning', 'danger', 'info'];

/**
 * Monthly has no test of its own and takes the last return, so a kind added to BriefKind would
 * silently get the month label until it has a branch here.
 */
function periodLabel(kind: BriefKind, now: Date): string {
  if (kind === 'daily') return longDateLabel(now);
  // Fixed text: unlike the other two labels, it does not depend on the date passed in.
  if (kind === 'weekly') return 'This week';
  return monthLabel(now);
}

export default function BriefScreen() {
  const { spaceId, space } = useSpace();
  const palette = usePalette();
  const sharing = useShareMessage(SHARE_FAILED);
  // Local to the screen, so a fresh visit starts at daily again.
  const [kind, setKind] = useState<BriefKind>('daily');
  // Read once per render and used for both the label and the figures, so the two cannot fall on
  // different sides of midnight. No timer is set here, so a screen left open keeps its old day
  // until something draws it again.
  const now = new Date();
  // The first period stands in when no key matches. Were the list empty, this would still be
  // undefined, which is why the subtitle reads it with a fallback to an empty string.
  const period = BRIEF_PERIODS.find((p) => p.key === kind) ?? BRIEF_PERIODS[0];
  const label = periodLabel(kind, now);
  // Worked out during render rather than stored, so a change of period or space needs no effect to
  // bring the text up to date.
  const shown = brief(kind, spaceId, now);

  return (
    <Screen>
      <ScreenScroll gap={24}>
        <AppBar
          title="Vanu Brief"
          subtitle={`${space.name} · ${period?.when ?? ''} · ${label}`}
          onBack={() => safeBack('/vanu')}
        />
        <Enter index={0} style={Layout.inset}>
          <SegmentedSwitch
            label="Brief period"
            options={BRIEF_PERIODS.map((p) => ({ value: p.key, label: p.tab }))}
            value={kind}
            onChange={setKind}
          />
        </Enter>

        <Enter index={1}>
          <HeroPanel style={Layout.inset}>
            <View style={styles.row}>
              <Icon name="brief" size="md" color={palette.onHero} />
              <Overline style={{ color: palette.onHeroMuted }}>{label}</Overline>
            </View>
            <Heading style={[styles.heroTitle, { color: palette.onHero }]}>{shown.headline}</Heading>
            <Body style={{ color: palette.onHeroMuted }}>{shown.summary}</Body>
          </HeroPanel>
        </Enter>

        <Enter index={2} style={styles.section}>
          <SectionHeader label="The numbers" />
          <Card style={Layout.inset} padded={false}>
            {shown.lines.map((line, i) => {
              // Looking the tone up in the list turns it into a checked Tone without a cast. A
              // line marked 'success' keeps that tone; one with a tone outside the list, or with
              // none, becomes neutral and is drawn in the ordinary text colour.
              const tone: Tone = LINE_TONES.find((t) => t === line.tone) ?? 'neutral';
              // The tone's text shade: its plain foreground (for dots and bars) is too light for a figure
              // of this size to read against the card.
              const color = tone === 'neutral' ? palette.text : toneColors(palette, tone).onSoft;
              // The label is the key, so two lines of one brief must not share a label. The
              // divider goes before each line but the first, so three lines get two dividers. The
              // row is a single accessible element, read out as label and value together instead
              // of as separate texts.
              return (
                <Fragment key={line.label}>
                  {i > 0 ? <Divider inset={36} /> : null}
                  <View style={styles.line} accessible aria-label={`${line.label}: ${line.value}`}>
                    <ToneDot tone={tone} size={9} />
                    <Subtitle numberOfLines={2} style={styles.grow}>
                      {line.label}
                    </Subtitle>
                    <Subtitle style={{ color }}>{line.value}</Subtitle>
                  </View>
                </Fragment>
              );
            })}
          </Card>
        </Enter>

        {shown.takeaway !== '' ? (
          <Enter index={3}>
            <View style={[Layout.inset, styles.takeaway, { backgroundColor: palette.brandSoft }]}>
              <Icon name="vanu" size="sm" color={palette.brandStrong} />
              <Body style={[styles.grow, { color: palette.text }]}>{shown.takeaway}</Body>
            </View>
          </Enter>
        ) : null}

        <Enter index={4} style={styles.section}>
          <ListGroup>
            <ListRow
              icon="share"
              title="Share this brief"
              subtitle="Share a text summary from your saved records"
              onPress={() => {
                // Built on press from the values of the render being shown, so the label and the
                // figures belong to the same period. An earlier build would be repeated for each
                // render without being used.
                const { title, message } = briefShare(space.name, label, shown);
                // The outcome is not handled here: the hook's notice is drawn below the list.
                sharing.share(title, message);
              }}
            />
            <ListRow
              icon="automation"
              title="Reminder inbox"
              subtitle="Due dates and saved in-app preferences"
              href={route('/more/notifications')}
            />
            <ListRow
              icon="chart"
              title="Open the full month"
              subtitle="Every category and every collection, in one page"
              href={route('/money/reports')}
            />
          </ListGroup>
          <AnnouncedLine text={sharing.notice} style={Layout.inset} />
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * In a figure row the label takes the free width through grow, which pushes the value to the right
 * edge. The 52 is a minimum height, so a label that wraps to two lines can make its row taller.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heroTitle: { marginTop: 12, marginBottom: 6 },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  takeaway: { flexDirection: 'row', gap: 12, borderRadius: Radii['3xl'], padding: 16, alignItems: 'flex-start' },
});
