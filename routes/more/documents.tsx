/*
 * Shows a space's saved notes and its file records as two tabs of one screen, with the notes
 * searchable by text. Both lists are derived on render from the current space; the only local
 * state is the open tab and the search text. Files appear as plain information rows, while each
 * note is a card with a button to its own page. Adding a note is offered only where the space can
 * be written to.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { noteLinkCaption, notesMatching } from '../../calc/account';
import { noteHref } from '../../calc/commitments';
import { dayLabel, fileSize, parseDate } from '../../calc/format';
import { filesIn } from '../../calc/queries';
import { canWriteToSpace } from '../../data/loading';
import type { FileItem, Note } from '../../data/types';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import type { IconName } from '../../theme/icons';
import { GUTTER } from '../../theme/layout';
import { usePalette } from '../../theme/scheme';
import { Chip } from '../../ui/atoms';
import { AppBar, Screen, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { FlameButton } from '../../ui/FlameButton';
import { TextField } from '../../ui/fields';
import { ListGroup, ListRow, SectionHeader } from '../../ui/lists';
import { Card, Divider } from '../../ui/surfaces';
import { Body, Caption, Subtitle } from '../../ui/Typography';

type ListKind = 'notes' | 'files';

/**
 * Keyed by any string, so a kind that is not listed finds nothing here. FileRow then falls back to
 * the 'file' icon, which is what a kind such as 'audio' would get.
 */
const FILE_ICONS: Readonly<Record<string, IconName>> = { pdf: 'file', doc: 'file', image: 'image', sheet: 'sheet' };

/**
 * The row is given neither a link nor a press handler, so it only displays the record. The tone
 * depends on 'pdf' alone: that kind gets 'danger', and others get 'info' even where they share the
 * same icon.
 */
function FileRow({ file }: { file: FileItem }) {
  return (
    <ListRow
      icon={FILE_ICONS[file.kind] ?? 'file'}
      iconTone={file.kind === 'pdf' ? 'danger' : 'info'}
      title={file.name}
      subtitle={`${fileSize(file.size)} · ${dayLabel(parseDate(file.createdAt))}`}
      value="Metadata only"
    />
  );
}

/**
 * Prints the whole body without shortening it, so a long note makes a tall card. Only the button
 * navigates; the card itself has no press handler.
 */
function NoteCard({ note }: { note: Note }) {
  // Comparing with true makes an absent flag count as not pinned. A pinned note shows "Pinned"
  // where the date would be, so its creation day is not visible on the card. The flag only changes
  // the labels here: position comes from the order notesMatching returns, which the screen does
  // not sort again.
  const pinned = note.pinned === true;
  return (
    <Card style={styles.noteCard}>
      <View style={styles.noteTop}>
        <Subtitle style={styles.small}>{pinned ? 'Pinned' : dayLabel(parseDate(note.createdAt))}</Subtitle>
        {pinned ? <Caption>Always on top</Caption> : null}
      </View>
      <Body>{note.body}</Body>
      <Divider />
      <Caption>{noteLinkCaption(note)}</Caption>
      <FlameButton
        variant="link"
        label="Open note"
        onPress={() => router.push(noteHref(note.id))}
        style={styles.open}
      />
    </Card>
  );
}

export default function DocumentsScreen() {
  const { space, spaceId } = useSpace();
  const palette = usePalette();
  const [list, setList] = useState<ListKind>('notes');
  // Held by the screen and not by the field, because the field is unmounted on the Files tab. The
  // text is still there, and still filtering, when the user comes back to Notes.
  const [search, setSearch] = useState('');
  // Feeds the count on the Notes chip as well as the cards. With ten notes and a search that
  // matches three, the chip reads "Notes · 3", and it keeps that number while the Files tab is
  // open.
  const shown = notesMatching(spaceId, search);
  // The search text plays no part here, so the Files count covers everything filesIn returns for
  // the space.
  const files = filesIn(spaceId);
  // Both tab bodies use index 3 because only one of them is mounted at a time, and the later
  // blocks keep their indexes whichever is open. The empty notes message depends on the raw search
  // text: '' gives the invitation to add a note, while even a single blank character gives "No
  // notes match your search."
  return (
    <Screen>
      <ScreenScroll gap={24}>
        <Enter index={0}>
          <AppBar
            title="Documents"
            subtitle={`${space.name} · saved notes and file availability`}
            onBack={() => safeBack('/more')}
          />
        </Enter>
        {list === 'notes' ? (
          <Enter index={1} style={styles.inset}>
            <TextField
              label="Search notes"
              accessibilityLabel="Search notes in this space"
              placeholder="Search saved note text"
              value={search}
              onChangeText={setSearch}
              maxLength={200}
              autoCapitalize="none"
            />
          </Enter>
        ) : null}
        <Enter index={2} style={[styles.inset, styles.chips]}>
          <Chip label={`Files · ${files.length}`} selected={list === 'files'} onPress={() => setList('files')} />
          <Chip label={`Notes · ${shown.length}`} selected={list === 'notes'} onPress={() => setList('notes')} />
        </Enter>
        {list === 'files' ? (
          <Enter index={3} style={styles.section}>
            <SectionHeader label="Attached to this space" />
            <ListGroup footer="Binary file upload is not implemented in this release. Saved notes are available in the Notes tab.">
              {files.length === 0 ? (
                <View style={styles.emptyFiles}>
                  <Subtitle>No uploaded files</Subtitle>
                  <Body>
                    File storage and uploads are not connected yet. You can create and search saved notes now.
                  </Body>
                </View>
              ) : (
                files.map((file) => <FileRow key={file.id} file={file} />)
              )}
            </ListGroup>
          </Enter>
        ) : (
          <Enter index={3} style={styles.section}>
            <SectionHeader
              label="Saved notes"
              action={canWriteToSpace(spaceId) ? 'Add note' : undefined}
              onAction={() => router.push('/add/note')}
            />
            {shown.length === 0 ? (
              <Body style={[styles.inset, { color: palette.textSecondary }]}>
                {search !== '' ? 'No notes match your search.' : 'No notes yet. Add your first note to this space.'}
              </Body>
            ) : (
              shown.map((note) => <NoteCard key={note.id} note={note} />)
            )}
          </Enter>
        )}
        <Enter index={4}>
          <ListGroup>
            <ListRow
              icon="search"
              title="Search saved records"
              subtitle="Search exact names and note text in this space"
              href="/vanu/chat"
            />
            <ListRow
              icon="download"
              title="Export saved data"
              subtitle="Prepare a private copy from Privacy and data"
              href="/more/privacy"
            />
          </ListGroup>
        </Enter>
        <Enter index={5} style={styles.inset}>
          <Caption style={{ color: palette.textMuted }}>
            Notes stay in this space. They may be standalone or linked to a saved person or project.
          </Caption>
        </Enter>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * The note card takes the gutter as a margin, so its surface stops short of the screen edge,
 * whereas inset pads the content inside a full-width block. The open style keeps the button at its
 * own width, since a column would otherwise stretch it across the card.
 */
const styles = StyleSheet.create({
  inset: { paddingHorizontal: GUTTER },
  chips: { flexDirection: 'row', gap: 8 },
  section: { gap: 12 },
  emptyFiles: { padding: 16, gap: 4 },
  noteCard: { marginHorizontal: GUTTER, gap: 10 },
  noteTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  small: { fontSize: 13.5 },
  open: { alignSelf: 'flex-start' },
});
