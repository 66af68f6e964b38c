/*
 * Draws the People tab: search and relation chips, dues, follow-ups, the list of people, and those
 * not contacted lately. PeopleScreen reads the space and mounts PeopleTab with the space id as its
 * key. Search text and filter live in PeopleTab and narrow only the main list; the surrounding
 * sections are shown while isOverview holds and hidden otherwise. One clock value is shared by
 * everything that depends on the date.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { dayLabel, parseDate, pluralize } from '../../calc/format';
import {
  ALL_RELATIONS,
  filterPeople,
  followUpDate,
  isFollowUpDue,
  isOverview,
  peopleHeading,
  personHref,
  personSubtitle,
  type RelationFilter,
  relationLabel,
} from '../../calc/people';
import { coolingOff, followUpsIn, peopleIn, relationsIn } from '../../calc/queries';
import { canWriteToSpace } from '../../data/loading';
import { useNow } from '../../shell/clock';
import { DuesRow } from '../../shell/DuesRow';
import { route } from '../../shell/guards';
import { useSpace } from '../../shell/space';
import { GUTTER } from '../../theme/layout';
import { usePalette } from '../../theme/scheme';
import { Chip, EmptyState, StatusPill } from '../../ui/atoms';
import { ScreenScroll, TabHeader, VanuOrb } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { FlameButton } from '../../ui/FlameButton';
import { Icon } from '../../ui/Icon';
import { ListGroup, ListRow, SectionHeader } from '../../ui/lists';
import { Money } from '../../ui/Money';
import { SearchField } from '../../ui/SearchField';
import { Caption, Overline } from '../../ui/Typography';

/**
 * Limits the rows but not the number in the heading: nine follow-ups read "Follow-ups · 9" above
 * four people, and "Manage" leads to the rest.
 */
const FOLLOW_UPS_SHOWN = 4;
/**
 * This section has neither a count nor a link, so anyone after the third is simply not shown.
 */
const QUIET_SHOWN = 3;
/**
 * Passed to coolingOff as the length of silence. The section's footer says "over a week" in fixed
 * text, so the two must be changed together.
 */
const QUIET_DAYS = 7;

/**
 * State is kept one component lower because a key resets only the component it is set on. The same
 * useState calls made here would survive a change of space.
 */
export default function PeopleScreen() {
  const { spaceId, space } = useSpace();
  // A new space starts with a fresh search and filter: a relation the space lacks would hide everyone.
  return <PeopleTab key={spaceId} spaceId={spaceId} spaceName={space.name} />;
}

/**
 * Everything is queried by spaceId during render. Only the search text and the chosen relation are
 * held as state, so the filtered list can't fall out of step with its source.
 */
function PeopleTab({ spaceId, spaceName }: { spaceId: string; spaceName: string }) {
  const palette = usePalette();
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<RelationFilter>(ALL_RELATIONS);
  const people = peopleIn(spaceId);
  const followUps = followUpsIn(spaceId);
  // Needs followUps first, because their dates are handed to the clock. The single value it
  // returns goes to coolingOff, the day labels and isFollowUpDue, so a label and its colour are
  // judged at the same moment.
  const now = useNow(followUps.map(followUpDate));
  // Holds everyone who has gone quiet, before the cut to QUIET_SHOWN. An empty result removes the
  // section.
  const quiet = coolingOff(spaceId, QUIET_DAYS, now);
  // Gives one chip for each relation found in this space, with its count. The "Everyone" chip is
  // written separately in front of them and sets ALL_RELATIONS.
  const relations = relationsIn(spaceId);
  // Chip and search apply together. The header counts people and not this list, so its total stays
  // put while someone types.
  const listed = filterPeople(people, filter, search);
  // Gates dues, follow-ups and "Worth a message" alike, so that a search leaves the results
  // without unrelated rows around them.
  const overview = isOverview(filter, search);
  // Controls both ways of adding someone, the action in the list heading and the button at the
  // end.
  const canWrite = canWriteToSpace(spaceId);
  const addPerson = () => router.push('/people/new');

  // In the main list a balance of 0 reads "Settled" and a negative one is drawn in the danger
  // tone: -500 is marked, 500 keeps the default colour. Any search text, even a single space,
  // selects the "No one matches" message when the list is empty.
  return (
    <ScreenScroll gap={24}>
      <Enter index={0}>
        <TabHeader
          eyebrow={<Overline>People</Overline>}
          title="People"
          subtitle={`${pluralize(people.length, 'person', 'people')} in ${spaceName}`}
          right={<VanuOrb onPress={() => router.push('/vanu/chat')} />}
        />
      </Enter>
      <Enter index={1} style={styles.stack}>
        <SearchField
          value={search}
          onChangeText={setSearch}
          placeholder="Search people or companies"
          accessibilityLabel="Search people"
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          <Chip
            label="Everyone"
            tone="brand"
            selected={filter === ALL_RELATIONS}
            onPress={() => setFilter(ALL_RELATIONS)}
          />
          {relations.map(({ relation, count }) => (
            <Chip
              key={relation}
              label={`${relationLabel(relation)} · ${count}`}
              tone="brand"
              selected={filter === relation}
              onPress={() => setFilter(relation)}
            />
          ))}
        </ScrollView>
      </Enter>

      {overview ? (
        <Enter index={2}>
          <DuesRow />
        </Enter>
      ) : null}

      {overview && followUps.length > 0 ? (
        <Enter index={2} style={styles.section}>
          <SectionHeader
            label={`Follow-ups · ${followUps.length}`}
            action="Manage"
            onAction={() => router.push('/people/follow-ups')}
          />
          <ListGroup footer="These stay here until you clear or reschedule them.">
            {followUps.slice(0, FOLLOW_UPS_SHOWN).map((person) => {
              // Can be empty, in which case the row has no pill. It is read once, so the check and
              // the label use the same date.
              const date = followUpDate(person);
              // The subtitle uses || so that an empty note falls through to org and then to
              // "Follow-up"; with ?? an empty string would be kept and leave the line blank.
              return (
                <ListRow
                  key={person.id}
                  avatar={person.name}
                  title={person.name}
                  subtitle={person.followUpNote || person.org || 'Follow-up'}
                  trailing={
                    date ? (
                      <StatusPill label={dayLabel(date, now)} tone={isFollowUpDue(person, now) ? 'warning' : 'info'} />
                    ) : null
                  }
                  href={route(personHref(person.id))}
                />
              );
            })}
          </ListGroup>
        </Enter>
      ) : null}

      <Enter index={3} style={styles.section}>
        <SectionHeader
          label={peopleHeading(filter)}
          action={canWrite ? 'Add person' : undefined}
          onAction={canWrite ? addPerson : undefined}
        />
        <ListGroup>
          {listed.length === 0 ? (
            <EmptyState
              icon="people"
              title="Nobody here yet"
              body={
                search !== ''
                  ? `No one matches “${search}”.`
                  : 'Add the first person and Vanu starts tracking what you owe each other.'
              }
            />
          ) : (
            listed.map((person) => (
              <ListRow
                key={person.id}
                avatar={person.name}
                title={person.name}
                subtitle={personSubtitle(person)}
                trailing={
                  person.balance === 0 ? (
                    <Caption>Settled</Caption>
                  ) : (
                    <Money value={person.balance} size="sm" tone={person.balance < 0 ? 'danger' : undefined} />
                  )
                }
                href={route(personHref(person.id))}
              />
            ))
          )}
        </ListGroup>
      </Enter>

      {overview && quiet.length > 0 ? (
        <Enter index={4} style={styles.section}>
          <SectionHeader label="Worth a message" />
          <ListGroup footer="Nobody has spoken to these people in over a week. One message usually keeps a relationship warm.">
            {quiet.slice(0, QUIET_SHOWN).map((person) => (
              <ListRow
                key={person.id}
                avatar={person.name}
                title={person.name}
                subtitle={`Last spoke ${dayLabel(parseDate(person.lastContactAt ?? ''), now)}`}
                trailing={<Icon name="message" color={palette.brandStrong} />}
                href={route(personHref(person.id))}
              />
            ))}
          </ListGroup>
        </Enter>
      ) : null}

      {canWrite ? (
        <Enter index={5} style={styles.wide}>
          <FlameButton
            label="Add a client, a vendor or a friend"
            variant="ghost"
            icon={<Icon name="personAdd" color={palette.brandStrong} />}
            trailingIcon={<Icon name="plus" color={palette.brandStrong} />}
            onPress={addPerson}
          />
        </Enter>
      ) : null}
    </ScreenScroll>
  );
}

/**
 * The gutter for chips is applied to the scroll content and not to the scroll view, so the first
 * chip lines up with the page while the row can still scroll out to the screen's edge.
 */
const styles = StyleSheet.create({
  stack: { gap: 14 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: GUTTER },
  section: { gap: 10 },
  wide: { paddingHorizontal: GUTTER },
});
