/*
 * Shows one saved note of the current space and lets users with write access edit its text and its
 * pin. The screen searches only the notes of the current space and hands the match to a detail
 * view, whose editor hook holds the draft, the saving flag and the message. A note of another
 * space therefore gets the same answer as an unknown id.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { personHref } from '../../../calc/people';
import { projectHref } from '../../../calc/projects';
import { notesIn, personById, projectById } from '../../../calc/queries';
import { useAuth } from '../../../data/auth';
import { canWriteToSpace } from '../../../data/loading';
import type { Note } from '../../../data/types';
import { safeBack } from '../../../shell/navigation';
import { useSpace } from '../../../shell/space';
import { useNoteEditor } from '../../../shell/useNoteEditor';
import { GUTTER } from '../../../theme/layout';
import { usePalette } from '../../../theme/scheme';
import { TypeScale } from '../../../theme/type';
import { SwitchRow } from '../../../ui/choices';
import { AppBar, Screen, ScreenScroll } from '../../../ui/chrome';
import { FlameButton } from '../../../ui/FlameButton';
import { TextField } from '../../../ui/fields';
import { ListGroup, PlainRow } from '../../../ui/lists';
import { Body } from '../../../ui/Typography';

/**
 * Limits what the input field accepts; the reading view shows a body of any length in full.
 */
const NOTE_MAX = 5000;

/** The person and project of a note, each only when it belongs to the note's own space. */
function NoteLinks({ note }: { note: Note }) {
  const person = personById(note.personId);
  const project = projectById(note.projectId);
  // A person can belong to several spaces, so it is enough that the note's space is among them. A
  // missing person makes the chain undefined, which drops the link in the same way.
  const personHere = person?.spaceIds.includes(note.spaceId) ? person : undefined;
  // A project has a single spaceId, so this is a plain comparison. For a note in space A, a
  // project of space B is not linked even though it was found.
  const projectHere = project?.spaceId === note.spaceId ? project : undefined;
  // Avoids drawing an empty list group under the note.
  if (!personHere && !projectHere) return null;
  return (
    <ListGroup>
      {personHere ? <PlainRow label="Person" value={personHere.name} href={personHref(personHere.id)} /> : null}
      {projectHere ? <PlainRow label="Project" value={projectHere.name} href={projectHref(projectHere.id)} /> : null}
    </ListGroup>
  );
}

/**
 * Swaps the selectable text for the form while editor.editing is true. The links sit outside that
 * switch, so they are there in both modes.
 */
function NoteDetail({ note }: { note: Note }) {
  const palette = usePalette();
  const editor = useNoteEditor(note);
  // Without write access a read-only line takes the place of the buttons, so editing cannot be
  // started from here.
  const canWrite = canWriteToSpace(note.spaceId);
  return (
    <>
      <View style={styles.content}>
        {editor.editing ? (
          <>
            <TextField
              label="Note"
              multiline
              value={editor.draft}
              onChangeText={editor.setDraft}
              maxLength={NOTE_MAX}
              editable={!editor.saving}
            />
            <SwitchRow
              label="Pin this note"
              value={editor.draftPinned}
              onChange={editor.setDraftPinned}
              disabled={editor.saving}
            />
          </>
        ) : (
          <Text selectable style={[TypeScale.body, { color: palette.text }]}>
            {note.body}
          </Text>
        )}
        {editor.message ? (
          <Body accessibilityRole="alert" style={{ color: palette.danger }}>
            {editor.message}
          </Body>
        ) : null}
        {!canWrite ? (
          <Body style={{ color: palette.textSecondary }}>Read-only access</Body>
        ) : editor.editing ? (
          <View style={styles.buttons}>
            <FlameButton label="Save note" loading={editor.saving} onPress={editor.save} />
            <FlameButton
              variant="link"
              label="Cancel editing"
              disabled={editor.saving}
              onPress={editor.cancelEditing}
            />
          </View>
        ) : (
          <FlameButton variant="ghost" label="Edit note" onPress={editor.startEditing} />
        )}
      </View>
      <NoteLinks note={note} />
    </>
  );
}

export default function NoteScreen() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  // A repeated parameter arrives as an array, and its first entry counts. A missing id stays
  // undefined and matches no note, which leads to the message below.
  const id = Array.isArray(params.id) ? params.id[0] : params.id;
  // Needed only for the key further down, which also has to tell one account from another.
  const { user } = useAuth();
  const { spaceId } = useSpace();
  const palette = usePalette();
  // Looked up on each render, so a note that disappears, or a change of space, turns the open
  // screen into the message.
  const note = notesIn(spaceId).find((n) => n.id === id);
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <AppBar title="Saved note" onBack={() => safeBack('/more')} />
        {note ? (
          // A new user, space or note starts the view over, drafts and all.
          <NoteDetail key={`${user?.uid ?? ''}|${spaceId}|${note.id}`} note={note} />
        ) : (
          <Body style={[styles.content, { color: palette.textSecondary }]}>
            This note is not available in the current space.
          </Body>
        )}
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: GUTTER, gap: 16 },
  buttons: { gap: 8 },
});
