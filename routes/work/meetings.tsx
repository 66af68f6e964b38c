/*
 * Lists the meetings of the current space, those to come as full cards and past ones as compact
 * rows. Both lists are read from the store's queries during render, and the screen keeps no state.
 * Each card looks up its own person and drops the parts that need one when there is none. Opening
 * a meeting or a person and adding a meeting all happen on other pages.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { meetingHref } from '../../calc/commitments';
import { dayLabel, parseDate, timeLabel } from '../../calc/format';
import { personHref } from '../../calc/people';
import { meetingsIn, personById } from '../../calc/queries';
import { canWriteToSpace } from '../../data/loading';
import type { Meeting } from '../../data/types';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { FontFamily } from '../../theme/fonts';
import { usePalette } from '../../theme/scheme';
import {
  AppBar,
  Body,
  Caption,
  Card,
  Divider,
  FlameButton,
  Icon,
  ListGroup,
  ListRow,
  Screen,
  ScreenScroll,
  SectionHeader,
  StatusPill,
  Subtitle,
} from '../../ui';
import { Layout } from '../../ui/layout';

/**
 * Paths go through route before the push, so the handlers below can pass plain strings.
 */
const push = (path: string) => router.push(route(path));

/** The name up to its first space. */
const firstName = (name: string): string => name.split(' ')[0] ?? name;

export default function MeetingsScreen() {
  const { spaceId } = useSpace();
  // Called without a second argument for the coming meetings; the past ones have to be asked for
  // by name on the next line. The heading's count is the length of this list, so it matches the
  // cards beneath it.
  const upcoming = meetingsIn(spaceId);
  const past = meetingsIn(spaceId, 'past');
  // Decides whether the heading gets an 'Add meeting' label. Without write access the label is
  // undefined, though the handler is still passed along. Opening a meeting is offered either way.
  const canWrite = canWriteToSpace(spaceId);

  // The two lists treat emptiness differently. With nothing coming up, the section stays and says
  // so under a count of 0; with nothing in the past, the whole section goes, heading and footer
  // included.
  return (
    <Screen>
      <ScreenScroll gap={20}>
        <AppBar
          title="Meetings"
          subtitle="Not only the time — what you wanted out of it"
          onBack={() => safeBack('/work')}
        />
        <View style={styles.section}>
          <SectionHeader
            label={`Coming up · ${upcoming.length}`}
            action={canWrite ? 'Add meeting' : undefined}
            onAction={() => push('/add/meeting')}
          />
          {upcoming.length === 0 ? (
            <Caption style={Layout.inset}>No upcoming meetings in this space.</Caption>
          ) : (
            upcoming.map((meeting) => <UpcomingMeeting key={meeting.id} meeting={meeting} />)
          )}
        </View>
        {past.length > 0 ? (
          <View style={styles.section}>
            <SectionHeader label="Already happened" />
            <ListGroup footer="Record follow-up tasks manually from the + button.">
              {past.map((meeting) => (
                <ListRow
                  key={meeting.id}
                  icon="meeting"
                  title={meeting.title}
                  subtitle={`${dayLabel(parseDate(meeting.at))} · ${meeting.minutes} min`}
                  href={route(meetingHref(meeting.id))}
                />
              ))}
            </ListGroup>
          </View>
        ) : null}
      </ScreenScroll>
    </Screen>
  );
}

/**
 * A component of its own because it calls a hook, which could not be done inside the map callback
 * that draws the list.
 */
function UpcomingMeeting({ meeting }: { meeting: Meeting }) {
  const palette = usePalette();
  // Parsed once, so the day and the time on the card come from the same value.
  const at = parseDate(meeting.at);
  // May find nobody. A 45-minute meeting then reads 'Just you · 45 min' and the profile footer is
  // left out, so the link to a person is never built without an id.
  const person = personById(meeting.personId);
  // An empty agenda drops its whole row, icon included, instead of leaving a gap. The footer
  // shortens the name with firstName, which keeps a one-word name whole.
  return (
    <Card style={[Layout.inset, styles.card]}>
      <View style={styles.head}>
        <View style={[styles.when, { backgroundColor: palette.backgroundElement }]}>
          <Caption numberOfLines={1} style={[styles.whenDay, { color: palette.text }]}>
            {dayLabel(at)}
          </Caption>
          <Caption numberOfLines={1}>{timeLabel(at)}</Caption>
        </View>
        <View style={styles.grow}>
          <Subtitle numberOfLines={2}>{meeting.title}</Subtitle>
          <Caption numberOfLines={1}>{`${person ? person.name : 'Just you'} · ${meeting.minutes} min`}</Caption>
        </View>
        <StatusPill label={meeting.place} tone="info" />
      </View>
      {meeting.agenda !== '' ? (
        <View style={styles.agenda}>
          <Icon name="target" size="sm" color={palette.brandStrong} />
          <Body style={styles.grow}>{meeting.agenda}</Body>
        </View>
      ) : null}
      <FlameButton
        variant="link"
        label="Open meeting"
        onPress={() => push(meetingHref(meeting.id))}
        style={styles.link}
      />
      {person ? (
        <>
          <Divider />
          <View style={styles.footer}>
            <Icon name="vanu" size="sm" color={palette.brand} />
            <Caption style={styles.grow}>
              {`Open ${firstName(person.name)}'s profile for saved notes and follow-ups.`}
            </Caption>
            <FlameButton variant="link" label="Open person" onPress={() => push(personHref(person.id))} />
          </View>
        </>
      ) : null}
    </Card>
  );
}

/**
 * The minWidth of 0 lets the middle column shrink below the width of its text, so a long title
 * wraps to its two lines instead of pushing the place pill off the card. The minWidth of 76 on the
 * date box does the opposite: short day labels still fill the same width, which keeps titles
 * aligned from card to card.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  card: { gap: 12 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  when: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 8, minWidth: 76, alignItems: 'center' },
  whenDay: { fontFamily: FontFamily.sansSemibold },
  grow: { flex: 1, minWidth: 0 },
  agenda: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  link: { alignSelf: 'flex-start' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
