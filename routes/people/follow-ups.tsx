/*
 * Lists the people to get back to in the active space, in three groups: overdue, next up, and
 * those not spoken to for a while. The space and one clock value feed the queries that build the
 * groups, and each group then renders the same row, which looks its person up again by id. The
 * quiet flag changes only the row's text. Messaging goes through the phone's own SMS link, and
 * rescheduling is left to the person's page.
 */
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { dayLabel, dueLabel, parseDate, pluralize } from '../../calc/format';
import { followUpDate, isFollowUpDue, personHref, splitFollowUps } from '../../calc/people';
import { coolingOff, followUpsIn, personById } from '../../calc/queries';
import type { Person } from '../../data/types';
import { useNow } from '../../shell/clock';
import { openPhoneLink } from '../../shell/contact';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { GUTTER } from '../../theme/layout';
import { EmptyState } from '../../ui/atoms';
import { AppBar, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { ListGroup, SectionHeader } from '../../ui/lists';
import { FollowUpRow, type FollowUpStatus, RowButton } from '../../ui/people';
import { Caption } from '../../ui/Typography';

/**
 * Passed to coolingOff as the number of days. The "over a week" footer text depends on it, so
 * change the two together.
 */
const QUIET_DAYS = 7;

const COULD_NOT_OPEN_MESSAGES = {
  title: 'Could not open messages',
  message: 'No message was sent. Try again on a device with a messaging app.',
} as const;

/**
 * The overdue and quiet sections disappear when empty, while Next up stays and shows the empty
 * state, so the screen is not left blank.
 */
export default function FollowUpsScreen() {
  const { spaceId } = useSpace();
  // The clock hook is given the follow-up dates of the whole space, so this list is needed before
  // the groups can be split by now.
  const now = useNow(followUpsIn(spaceId).map(followUpDate));
  const { overdue, next } = splitFollowUps(spaceId, now);
  const quiet = coolingOff(spaceId, QUIET_DAYS, now);
  // Quiet people are left out of the total: 2 overdue, 3 next and 4 quiet give a subtitle count of
  // 5.
  const count = overdue.length + next.length;

  return (
    <ScreenScroll gap={24}>
      <Enter index={0}>
        <AppBar
          title="Follow-ups"
          subtitle={`${pluralize(count, 'commitment')} waiting on you`}
          onBack={() => safeBack('/people')}
        />
      </Enter>

      {overdue.length > 0 ? (
        <Enter index={1} style={styles.section}>
          <SectionHeader label={`Overdue · ${overdue.length}`} />
          <ListGroup>
            {overdue.map((person) => (
              <Row key={person.id} id={person.id} quiet={false} now={now} />
            ))}
          </ListGroup>
        </Enter>
      ) : null}

      <Enter index={2} style={styles.section}>
        <SectionHeader label={`Next up · ${next.length}`} />
        <ListGroup>
          {next.length > 0 ? (
            next.map((person) => <Row key={person.id} id={person.id} quiet={false} now={now} />)
          ) : (
            <EmptyState
              icon="clock"
              title="Nothing to chase"
              body="Open a person and set a follow-up date with the note you want to remember. It will appear here until you clear or reschedule it."
            />
          )}
        </ListGroup>
      </Enter>

      {quiet.length > 0 ? (
        <Enter index={3} style={styles.section}>
          <SectionHeader label="Gone quiet" />
          <ListGroup footer="Not overdue — just nobody has spoken to them in over a week. One line is usually enough.">
            {quiet.map((person) => (
              <Row key={person.id} id={person.id} quiet now={now} />
            ))}
          </ListGroup>
        </Enter>
      ) : null}

      <Enter index={4}>
        <Caption style={styles.inset}>
          Nothing is sent automatically. Message opens your phone's SMS app with the number filled in; you decide what
          to send.
        </Caption>
      </Enter>
    </ScreenScroll>
  );
}

/**
 * An ordinary row shows the first non-empty text of follow-up note, general note and a fixed word.
 * A quiet row leads with the last contact day and adds the general note; trim removes the trailing
 * space that an empty note would leave.
 */
function rowText(person: Person, quiet: boolean, now: Date): string {
  if (!quiet) return person.followUpNote || person.note || 'Follow-up';
  return `Last spoke ${dayLabel(parseDate(person.lastContactAt ?? ''), now)}. ${person.note}`.trim();
}

/**
 * Takes an id and reads the person afresh, rendering nothing if the lookup fails. The section
 * counts come from the lists, so they do not notice a row dropped this way.
 */
function Row({ id, quiet, now }: { id: string; quiet: boolean; now: Date }) {
  const person = personById(id);
  if (!person) return null;
  const date = followUpDate(person);
  const late = isFollowUpDue(person, now);
  // The missing date is tested first because both label functions below need a real one. A due
  // follow-up gets dueLabel and a warning tone, a later one just its day. Quiet rows go through
  // the same choice, so a quiet person without a follow-up shows 'No date'.
  const status: FollowUpStatus = !date
    ? { label: 'No date', tone: 'info' }
    : late
      ? { label: dueLabel(date, now), tone: 'warning' }
      : { label: dayLabel(date, now), tone: 'info' };
  // Both buttons put the person's name in the accessibility label, since "Message" and "Open"
  // repeat on each row and would sound alike to a screen reader.
  return (
    <FollowUpRow name={person.name} text={rowText(person, quiet, now)} status={status}>
      <RowButton
        label="Message"
        accessibilityLabel={`Message ${person.name}`}
        icon="message"
        onPress={() => openPhoneLink('sms', person.phone, COULD_NOT_OPEN_MESSAGES)}
      />
      <RowButton
        label="Open"
        accessibilityLabel={`Open ${person.name}`}
        trailingIcon="forward"
        onPress={() => router.push(route(personHref(person.id)))}
      />
    </FollowUpRow>
  );
}

/**
 * Only the closing caption uses the inset; the sections set just the gap between header and list.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  inset: { paddingHorizontal: GUTTER },
});
