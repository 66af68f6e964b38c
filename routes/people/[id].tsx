/*
 * Shows one person as seen from the current space: balance, contact actions, adjustment,
 * follow-up, commitments, projects and money entries. The route component resolves the id and
 * checks that the person belongs to the space, and the detail component then gathers its data from
 * the query helpers by space and person id. One clock value is read there and handed to both kinds
 * of row, so due dates and day labels on the page agree with each other. Nothing is edited in
 * place; changes happen on other screens reached by links, and some of those links appear only
 * with write access.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { commitmentHref, outstandingAmount, transactionHref, transactionsHref } from '../../calc/commitments';
import { adjustmentNote, formatAdjustmentPercent, fxNote, personAdjustment } from '../../calc/currency';
import { dayLabel, dueLabel, inr, parseDate, pluralize } from '../../calc/format';
import {
  editPersonHref,
  followUpDate,
  personEntries,
  personFigures,
  personSubtitle,
  RECENT_ENTRY_COUNT,
  statementHref,
  storedDate,
} from '../../calc/people';
import { prettyMobile } from '../../calc/phone';
import { percentDone, projectHref } from '../../calc/projects';
import { commitmentsForPerson, isLate, personById, projectsIn } from '../../calc/queries';
import { isCorrection } from '../../calc/transactions';
import { canWriteToSpace } from '../../data/loading';
import type { Commitment, Person, Transaction } from '../../data/types';
import { useNow } from '../../shell/clock';
import { openPhoneLink } from '../../shell/contact';
import { route } from '../../shell/guards';
import { safeBack } from '../../shell/navigation';
import { oneParam } from '../../shell/params';
import { RemindPanel } from '../../shell/RemindPanel';
import { useSpace } from '../../shell/space';
import { categoryIcon } from '../../theme/icons';
import { GUTTER } from '../../theme/layout';
import { Avatar, IconBubble, StatusPill } from '../../ui/atoms';
import { AppBar, ScreenScroll } from '../../ui/chrome';
import { Enter } from '../../ui/Enter';
import { MoneyEntryRow } from '../../ui/EntryRow';
import { FlameButton } from '../../ui/FlameButton';
import { ListGroup, ListRow, SectionHeader } from '../../ui/lists';
import { Money } from '../../ui/Money';
import { ActionTile, ActionTiles } from '../../ui/people';
import { Card } from '../../ui/surfaces';
import { Body, Caption, Subtitle } from '../../ui/Typography';

/**
 * Both phone actions pass this same object to openPhoneLink, which is why the wording covers
 * calling and messaging alike.
 */
const COULD_NOT_OPEN = {
  title: 'Could not open app',
  message: 'Your device could not open the phone or messaging app. No message was sent.',
} as const;

const back = () => safeBack('/people');

/**
 * Acts as a gate in front of PersonDetail. Keeping the lookup here means the detail component can
 * take a defined person and call its hooks unconditionally, which an early return in the same
 * component would not allow.
 */
export default function PersonScreen() {
  const id = oneParam(useLocalSearchParams<{ id: string }>().id);
  const { spaceId } = useSpace();
  const person = personById(id);
  // The optional chaining folds two cases into one: an unknown id gives undefined, and a person
  // from another space gives false, and both negate to true. Switching space while this page is
  // open can therefore lead to the message too. Past this check TypeScript knows that person is
  // defined.
  if (!person?.spaceIds.includes(spaceId)) {
    return (
      <ScreenScroll>
        <AppBar title="Person" onBack={back} />
        <Caption style={styles.inset}>That person is not here any more.</Caption>
      </ScreenScroll>
    );
  }
  return <PersonDetail person={person} spaceId={spaceId} />;
}

/**
 * The sign carries the direction: 500 reads as they owe you, -500 as you owe. Zero has to be
 * tested first, because otherwise it would fall through to the "you owe" wording.
 */
function remainingCaption(remaining: number): string {
  if (remaining === 0) return 'Remaining · settled';
  return remaining > 0 ? 'Remaining · they owe you' : 'Remaining · you owe';
}

/**
 * Expects a person already checked against spaceId. The figures, commitments, projects and entries
 * are all looked up for that space, so the same person can show different amounts in another one.
 */
function PersonDetail({ person, spaceId }: { person: Person; spaceId: string }) {
  // Worked out before the clock hook because it is passed to it as a moment of interest. It may be
  // absent, in which case the follow-up card further down is left out.
  const followUp = followUpDate(person);
  const now = useNow([followUp]);
  const figures = personFigures(spaceId, person.id);
  const commitments = commitmentsForPerson(spaceId, person.id);
  const projects = projectsIn(spaceId).filter((project) => project.personId === person.id);
  const entries = personEntries(spaceId, person.id);
  // Undefined means the adjustment is off. The tests below compare with undefined instead of using
  // truthiness, so a numeric zero would not be mistaken for "off".
  const adjustment = personAdjustment(person);
  const canWrite = canWriteToSpace(spaceId);
  const lastContact = storedDate(person.lastContactAt);
  // Empty parts are filtered out before joining, so the dot appears only between two present
  // parts. With no last contact the line is just the phone number, and when both parts are empty
  // the result is an empty string and the caption is not drawn.
  const contactLine = [lastContact ? `Last spoke ${dayLabel(lastContact, now)}` : '', prettyMobile(person.phone)]
    .filter((part) => part !== '')
    .join(' · ');
  // The id is encoded so that a character such as & or # stays inside the person parameter instead
  // of ending it.
  const followUpHref = `/add/follow-up?person=${encodeURIComponent(person.id)}`;
  // Shared by the "All" action and the "See all" row so that both open the same filtered list.
  const allEntriesHref = route(transactionsHref({ person: person.id }));

  // Optional sections keep their fixed Enter index, so a missing follow-up leaves a gap at 4 and
  // the later sections are not renumbered. The large balance is drawn with sign "none"; its
  // direction is told by the caption and the tone, and zero gets no tone. The follow-up text uses
  // ||, so an empty followUpNote falls back to the general note and then to a fixed phrase. In the
  // last section the rows stop at RECENT_ENTRY_COUNT while the footer counts the whole list; "See
  // all" appears once there is at least one entry more than that.
  return (
    <ScreenScroll gap={24}>
      <Enter index={0}>
        <AppBar title={person.name} subtitle={personSubtitle(person) || undefined} onBack={back} />
      </Enter>

      <Enter index={1} style={[styles.identity, styles.inset]}>
        <Avatar name={person.name} size={64} />
        <Caption>{remainingCaption(figures.remaining)}</Caption>
        <Money
          value={figures.remaining}
          size="xl"
          sign="none"
          tone={figures.remaining > 0 ? 'success' : figures.remaining < 0 ? 'danger' : undefined}
        />
        <Caption>{`Credit ${inr(figures.credit)} · Debit ${inr(figures.debit)}`}</Caption>
        {contactLine ? <Caption>{contactLine}</Caption> : null}
      </Enter>

      <Enter index={2} style={[styles.stack, styles.inset]}>
        <ActionTiles>
          <ActionTile
            label="Message"
            icon="message"
            brand
            onPress={() => openPhoneLink('sms', person.phone, COULD_NOT_OPEN)}
          />
          <ActionTile label="Call" icon="phone" onPress={() => openPhoneLink('tel', person.phone, COULD_NOT_OPEN)} />
          {canWrite ? (
            <ActionTile label="Follow up" icon="clock" onPress={() => router.push(route(followUpHref))} />
          ) : null}
        </ActionTiles>
        <RemindPanel person={person} />
        <FlameButton label="Statement" variant="ghost" onPress={() => router.push(route(statementHref(person.id)))} />
        {canWrite ? (
          <FlameButton
            label="Edit person"
            variant="ghost"
            onPress={() => router.push(route(editPersonHref(person.id)))}
          />
        ) : null}
      </Enter>

      <Enter index={3}>
        <ListGroup footer="When on, this percentage is deducted automatically from each income entry you record against this person. Past entries keep the percentage they were saved with.">
          <ListRow
            title="Per-person adjustment"
            icon="trendDown"
            iconTone={adjustment !== undefined ? 'warning' : 'neutral'}
            subtitle={
              adjustment !== undefined
                ? `${formatAdjustmentPercent(adjustment)} deducted from money received`
                : 'Off — money received is saved in full'
            }
            value={adjustment !== undefined ? 'On' : 'Off'}
            href={route(editPersonHref(person.id))}
          />
        </ListGroup>
      </Enter>

      {followUp ? (
        <Enter index={4} style={styles.inset}>
          <Card style={styles.followUp}>
            <IconBubble name="clock" tone="info" />
            <View style={styles.grow}>
              <Subtitle>{`Follow-up ${dueLabel(followUp, now).toLocaleLowerCase('en-IN')}`}</Subtitle>
              <Body numberOfLines={3}>{person.followUpNote || person.note || 'No note attached'}</Body>
            </View>
            <StatusPill label="Open" tone="info" />
          </Card>
        </Enter>
      ) : null}

      <Enter index={5} style={styles.section}>
        <SectionHeader
          label="Credits & debits"
          action={canWrite ? 'Add credit' : undefined}
          onAction={
            canWrite ? () => router.push(route(`/add/receivable?person=${encodeURIComponent(person.id)}`)) : undefined
          }
        />
        {commitments.length > 0 ? (
          <ListGroup footer="Remaining is the open amount after recorded payments. Add a debit with + → “I owe someone”.">
            {commitments.map((commitment) => (
              <CommitmentRow key={commitment.id} commitment={commitment} now={now} />
            ))}
          </ListGroup>
        ) : (
          <ListGroup footer="Credits are money they owe you; debits are money you owe them.">
            <ListRow icon="handshake" title="No credits or debits" subtitle="Nothing open in this space yet" />
          </ListGroup>
        )}
      </Enter>

      {projects.length > 0 ? (
        <Enter index={6} style={styles.section}>
          <SectionHeader label="Projects" />
          <ListGroup>
            {projects.map((project) => (
              <ListRow
                key={project.id}
                icon="project"
                iconTone="brand"
                title={project.name}
                subtitle={`${project.kind} · ${percentDone(project.progress)}% done`}
                value={inr(project.value)}
                href={route(projectHref(project.id))}
              />
            ))}
          </ListGroup>
        </Enter>
      ) : null}

      <Enter index={7} style={styles.section}>
        <SectionHeader label="Money entries" action="All" onAction={() => router.push(allEntriesHref)} />
        {entries.length > 0 ? (
          <ListGroup
            footer={`Received ${inr(figures.received)} · Paid ${inr(figures.paid)} across ${pluralize(entries.length, 'entry', 'entries')}. The rupee amount is the primary value; the original currency and rate appear beneath any converted entry.`}
          >
            {entries.slice(0, RECENT_ENTRY_COUNT).map((entry) => (
              <EntryRow key={entry.id} entry={entry} now={now} />
            ))}
            {entries.length > RECENT_ENTRY_COUNT ? (
              <ListRow
                icon="wallet"
                title="See all"
                subtitle={pluralize(entries.length, 'entry', 'entries')}
                href={allEntriesHref}
              />
            ) : null}
          </ListGroup>
        ) : (
          <ListGroup footer="Nothing has been exchanged with them yet. It will show up here the moment it is.">
            <ListRow icon="wallet" title="Nothing yet" subtitle="No entries" />
          </ListGroup>
        )}
      </Enter>
    </ScreenScroll>
  );
}

/**
 * Draws one commitment from the user's side. The open amount is positive for a receivable and
 * negated for the other kind, so an open 500 shows as 500 when they owe it and -500 when you do. A
 * settled commitment shows a "Closed" pill in place of an amount.
 */
function CommitmentRow({ commitment, now }: { commitment: Commitment; now: Date }) {
  const credit = commitment.kind === 'receivable';
  const word = credit ? 'Credit' : 'Debit';
  // Settled is checked first, so a closed commitment is never marked late however old its due date
  // is. Being late overrides the usual icon tone and also colours the amount.
  const late = !commitment.settled && isLate(commitment.dueAt, now);
  const state = commitment.settled ? 'Closed' : dueLabel(parseDate(commitment.dueAt), now);
  // Payments are held in hundredths of a rupee, while commitment.amount goes to inr unscaled;
  // hence the division by 100 below. A paidMinor of 12550 is shown as 125.5 rupees. A missing
  // value counts as 0, and then the "paid" part of the subtitle is dropped.
  const paid = commitment.paidMinor ?? 0;
  const open = outstandingAmount(commitment);
  return (
    <ListRow
      icon={credit ? 'receive' : 'pay'}
      iconTone={late ? 'danger' : credit ? 'in' : 'neutral'}
      title={commitment.note || word}
      subtitle={`${word} ${inr(commitment.amount)} · ${state}${paid > 0 ? ` · paid ${inr(paid / 100)}` : ''}`}
      trailing={
        commitment.settled ? (
          <StatusPill label="Closed" />
        ) : (
          <Money value={credit ? open : -open} size="sm" tone={late ? 'danger' : undefined} />
        )
      }
      href={route(commitmentHref(commitment.kind, commitment.id))}
    />
  );
}

/**
 * Draws one transaction as a row that opens its own page. The wording and the sign of the amount
 * are decided separately: a correction changes the word and the accessibility label, but the sign
 * still follows entry.kind.
 */
function EntryRow({ entry, now }: { entry: Transaction; now: Date }) {
  // Tested ahead of the kind when the word is chosen, so a correction stored as income is not
  // labelled "Received".
  const correction = isCorrection(entry);
  // A correction is bookkeeping that reverses a payment; it is neither money received nor paid.
  const word = correction ? 'Bookkeeping correction' : entry.kind === 'income' ? 'Received' : 'Paid';
  const adjusted = adjustmentNote(entry);
  const converted = fxNote(entry);
  // The first caption is present on any entry. The other two are spread in from either a one-item
  // or an empty array, so an entry with no adjustment and no conversion leaves no blank lines. The
  // order is fixed: the deduction first, then the original currency.
  const captions = [
    `${entry.category} · ${word} · ${dayLabel(parseDate(entry.date), now)}`,
    ...(adjusted ? [adjusted] : []),
    ...(converted ? [`Converted from ${converted}`] : []),
  ];
  // Income keeps its sign and anything else is negated: an income of 980 is passed as 980, an
  // expense of 300 as -300. This relies on entry.amount being stored without a direction of its
  // own.
  return (
    <MoneyEntryRow
      icon={categoryIcon(entry.category)}
      title={entry.note}
      captions={captions}
      amount={entry.kind === 'income' ? entry.amount : -entry.amount}
      accessibilityLabel={`${correction ? 'Open correction' : 'Open entry'}: ${entry.note}`}
      onPress={() => router.push(route(transactionHref(entry.id)))}
    />
  );
}

/**
 * In the follow-up card, flex: 1 with minWidth: 0 lets the text column take the width left between
 * the icon and the pill, and shrink when the note is long, instead of pushing the pill out of the
 * row.
 */
const styles = StyleSheet.create({
  inset: { paddingHorizontal: GUTTER },
  identity: { alignItems: 'center', gap: 6 },
  stack: { gap: 12 },
  section: { gap: 10 },
  grow: { flex: 1, minWidth: 0, gap: 2 },
  followUp: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
});
