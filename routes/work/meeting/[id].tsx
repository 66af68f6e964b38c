/*
 * Shows one meeting of the current space and lets a user with write access edit it. The outer
 * component turns the route id into a meeting and keys the inner one, which owns the draft. While
 * there is no draft the inner component draws a card; opening one copies the stored meeting into
 * text fields, and saving compares what was typed with the stored record. Linked people and
 * projects are listed below in both modes.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { type MeetingForm, meetingChanges } from '../../../calc/changes';
import { fullDateLabel, parseDate, timeLabel } from '../../../calc/format';
import { personHref } from '../../../calc/people';
import { projectHref } from '../../../calc/projects';
import { meetingById, personById, projectById } from '../../../calc/queries';
import { meetingForm } from '../../../calc/work';
import { useAuth } from '../../../data/auth';
import { canWriteToSpace } from '../../../data/loading';
import { MEETING_PLACES, type Meeting } from '../../../data/types';
import { route } from '../../../shell/guards';
import { safeBack } from '../../../shell/navigation';
import { useSpace } from '../../../shell/space';
import { type Draft, useDraftForm } from '../../../shell/useDraftForm';
import {
  AlertLine,
  AnnouncedLine,
  AppBar,
  Body,
  Caption,
  Card,
  FlameButton,
  ListGroup,
  OptionChips,
  PlainRow,
  Screen,
  ScreenScroll,
  TextField,
} from '../../../ui';
import { Layout } from '../../../ui/layout';

const push = (path: string) => router.push(route(path));
const back = () => safeBack('/work');
/**
 * A route parameter can be a single string, a list or missing. The first entry of a list is used,
 * so ['a', 'b'] gives 'a', while an empty list and undefined both give an empty string.
 */
const one = (value: string | string[] | undefined): string => (Array.isArray(value) ? (value[0] ?? '') : (value ?? ''));
const PLACE_OPTIONS = MEETING_PLACES.map((place) => ({ value: place, label: place }));
/**
 * The text handed to the form for a save that fails.
 */
const SAVE_FALLBACK = 'Could not save this meeting.';

/** The meeting's instant as the device writes a local date and time: 5 Feb 2025, 3:00 PM. */
function whenText(iso: string): string {
  // An unreadable date does not throw; it gives a Date whose time is NaN, which the next line
  // tests for.
  const at = parseDate(iso);
  // An unreadable value is shown as it was stored, so the reader still sees something that can be
  // corrected instead of a broken label.
  return Number.isNaN(at.getTime()) ? iso : `${fullDateLabel(at)}, ${timeLabel(at)}`;
}

export default function MeetingScreen() {
  const { user } = useAuth();
  const { spaceId } = useSpace();
  const id = one(useLocalSearchParams<{ id?: string | string[] }>().id);
  const found = meetingById(id);
  // A meeting of another space is treated just like one that does not exist, so a link followed
  // after switching spaces shows the unavailable message and none of the meeting's details.
  const meeting = found?.spaceId === spaceId ? found : undefined;
  // A new user, space or meeting starts the screen afresh: no draft, no saving state, no error.
  return <MeetingDetail key={`${user?.uid ?? ''}|${spaceId}|${id}`} meeting={meeting} />;
}

/**
 * The editable fields together with what the draft form needs to track a record; draftOf fills
 * both halves.
 */
type MeetingDraft = MeetingForm & Draft;

/** The form of a stored meeting, naming the version it starts from. */
const draftOf = (meeting: Meeting): MeetingDraft => ({
  ...meetingForm(meeting),
  id: meeting.id,
  version: meeting.version,
});

function MeetingDetail({ meeting }: { meeting: Meeting | undefined }) {
  // Must stay above the early return below, since hooks have to run in the same order on every
  // render. That is why it accepts an empty space id: if the meeting disappears while this
  // component is mounted, the hook still runs and only the output changes.
  const form = useDraftForm<MeetingDraft>(meeting?.spaceId ?? '');

  if (!meeting) {
    return (
      <Screen>
        <ScreenScroll gap={16}>
          <AppBar title="Meeting" onBack={back} />
          <Caption style={Layout.inset}>This meeting is not available in the current space.</Caption>
        </ScreenScroll>
      </Screen>
    );
  }

  // Read on each render. If access is lost during an edit, the draft stays on screen but its
  // fields lock and saving is disabled.
  const canWrite = canWriteToSpace(meeting.spaceId);
  const person = personById(meeting.personId);
  const project = projectById(meeting.projectId);
  // A person can belong to several spaces, hence the list test, whereas a project has just one.
  // Comparing with true turns the undefined of a missing person into false.
  const showPerson = person?.spaceIds.includes(meeting.spaceId) === true;
  const showProject = project?.spaceId === meeting.spaceId;
  // Decides the mode: with a draft the form is drawn, without one the card and the last notice.
  const draft = form.draft;
  // Makes one change handler per field: field('title') returns a function that sends { title: text
  // }. The date, time and minutes also stay plain text while being typed.
  const field = (key: keyof MeetingForm) => (text: string) => form.change({ [key]: text });
  // Overtaken by an edit on another device, the draft starts again from the stored meeting.
  const save = () =>
    form.saveDraft({
      kind: 'meeting',
      // Receives the stored meeting beside the typed draft, so the changes are worked out against
      // the record this render was drawn from.
      build: (typed) => meetingChanges(meeting, typed),
      saved: 'Meeting saved.',
      failed: SAVE_FALLBACK,
      // Looks the meeting up again by id, because the one captured by this handler may be out of
      // date by the time this is called. Null says that it no longer exists.
      current: (id) => {
        const latest = meetingById(id);
        return latest ? draftOf(latest) : null;
      },
    });
  const saving = form.busy;
  // Applies to the fields only. Cancel is held back just while saving, so someone who has lost
  // write access can still leave the form.
  const locked = saving || !canWrite;

  // A chip change that carries no place is ignored, so the draft keeps its previous place. The
  // follow-up link sends an empty value for a person or project the meeting lacks, and encodes
  // both ids because they sit in a query string.
  return (
    <Screen>
      <ScreenScroll gap={20}>
        <AppBar title={meeting.title || 'Meeting'} onBack={back} />
        {draft ? (
          <View style={[Layout.inset, styles.form]}>
            <TextField label="Title" value={draft.title} onChangeText={field('title')} editable={!locked} />
            <TextField
              label="Date (YYYY-MM-DD)"
              value={draft.date}
              onChangeText={field('date')}
              editable={!locked}
              inputMode="numeric"
            />
            <TextField label="Time (HH:mm)" value={draft.time} onChangeText={field('time')} editable={!locked} />
            <TextField
              label="Duration in minutes"
              value={draft.minutes}
              onChangeText={field('minutes')}
              editable={!locked}
              keyboardType="number-pad"
            />
            <OptionChips
              label="Place"
              options={PLACE_OPTIONS}
              value={[draft.place]}
              onChange={([place]) => place !== undefined && form.change({ place })}
              disabled={locked}
            />
            <TextField
              label="Agenda"
              value={draft.agenda}
              onChangeText={field('agenda')}
              editable={!locked}
              multiline
            />
            {form.error ? <AlertLine text={form.error} /> : null}
            {!canWrite ? <Caption>Read-only access. Your draft has not been saved.</Caption> : null}
            <FlameButton label="Save meeting" loading={saving} disabled={!canWrite} onPress={save} />
            <FlameButton variant="link" label="Cancel editing" disabled={saving} onPress={form.cancel} />
          </View>
        ) : (
          <Card style={[Layout.inset, styles.view]}>
            <Body>{`${whenText(meeting.at)} · ${meeting.minutes} min · ${meeting.place}`}</Body>
            <Body>{meeting.agenda !== '' ? meeting.agenda : 'No agenda saved.'}</Body>
            {canWrite ? (
              <>
                <FlameButton variant="ghost" label="Edit meeting" onPress={() => form.open(draftOf(meeting))} />
                <FlameButton
                  label="Create follow-up task"
                  onPress={() =>
                    push(
                      `/add/task?person=${encodeURIComponent(meeting.personId ?? '')}&project=${encodeURIComponent(meeting.projectId ?? '')}`,
                    )
                  }
                />
              </>
            ) : (
              <Caption>Read-only access</Caption>
            )}
          </Card>
        )}
        {draft ? null : <AnnouncedLine text={form.notice} style={Layout.inset} />}
        {showPerson || showProject ? (
          <ListGroup>
            {person && showPerson ? (
              <PlainRow label="Person" value={person.name} href={route(personHref(person.id))} />
            ) : null}
            {project && showProject ? (
              <PlainRow label="Project" value={project.name} href={route(projectHref(project.id))} />
            ) : null}
          </ListGroup>
        ) : null}
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { gap: 16 },
  view: { gap: 12 },
});
