/*
 * Edits one person of the current space, including an optional percentage deduction and, with
 * write access, an opening balance. The route component resolves the person and mounts a form
 * keyed to the user, space and id. The form keeps no state of its own: values, busy flag, error
 * text and the save action come from one hook, and the fields send their changes back to it.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { OPENING_SIDES } from '../../../calc/openingBalance';
import { personHref } from '../../../calc/people';
import { personById } from '../../../calc/queries';
import { useAuth } from '../../../data/auth';
import { canWriteToSpace } from '../../../data/loading';
import type { Person } from '../../../data/types';
import { safeBack } from '../../../shell/navigation';
import { oneParam } from '../../../shell/params';
import { useSpace } from '../../../shell/space';
import { usePersonForm } from '../../../shell/usePersonForm';
import { GUTTER } from '../../../theme/layout';
import { AlertLine } from '../../../ui/atoms';
import { SwitchRow } from '../../../ui/choices';
import { AppBar, ScreenScroll } from '../../../ui/chrome';
import { FlameButton } from '../../../ui/FlameButton';
import { TextField } from '../../../ui/fields';
import { OpeningBalanceFields, PercentField, PhoneNumberField } from '../../../ui/personFields';
import { Caption } from '../../../ui/Typography';

/**
 * The id is passed on beside the person because the person may be undefined, and the form still
 * needs an id to know where back leads.
 */
export default function EditPersonScreen() {
  const id = oneParam(useLocalSearchParams<{ id: string }>().id);
  const { user } = useAuth();
  const { spaceId } = useSpace();
  const found = personById(id);
  // A person who exists but belongs to another space is treated exactly like an unknown id, so
  // their details are not put into this form.
  const person = found?.spaceIds.includes(spaceId) ? found : undefined;
  // A fresh form for another user, space or person: nothing typed for one carries into the other.
  return <PersonForm key={`${user?.uid ?? ''}:${spaceId}:${id}`} id={id} person={person} spaceId={spaceId} />;
}

/**
 * The hooks run even when person is undefined, since React needs the same hook calls on each
 * render; the missing case is handled in the markup, which shows a message in place of the fields.
 */
function PersonForm({ id, person, spaceId }: { id: string; person: Person | undefined; spaceId: string }) {
  // Built from id and not from person, so it works in the missing case as well. The app bar, the
  // Cancel button and the form hook share it.
  const back = () => safeBack(personHref(id));
  // The person's fields and the opening balance are two separate pieces of state. change takes a
  // draft key and its value, changeOpening does the same for amount and date, and the side has its
  // own setter. While busy is true the text inputs cannot be edited, Cancel is disabled and the
  // save button shows loading.
  const { draft, change, opening, changeOpening, setSide, busy, error, save } = usePersonForm(person, spaceId, back);
  // Without write access the opening balance is hidden, Save is disabled and a caption gives the
  // reason.
  const canWrite = canWriteToSpace(spaceId);

  // The percentage field is mounted only while the switch is on, but its text lives in the draft,
  // so unmounting the field does not by itself discard what was typed. The two limits in its hint
  // work out, on ₹1,000 received, to a deduction of ₹0.10 at 0.01% and of the full ₹1,000 at 100%.
  return (
    <ScreenScroll gap={20}>
      <AppBar title="Edit person" onBack={back} />
      {person ? (
        <View style={styles.form}>
          <TextField
            label="Name"
            value={draft.name}
            onChangeText={(text) => change('name', text)}
            maxLength={200}
            editable={!busy}
          />
          <PhoneNumberField value={draft.phone} onChangeText={(text) => change('phone', text)} editable={!busy} />
          <TextField
            label="Organisation"
            value={draft.org}
            onChangeText={(text) => change('org', text)}
            maxLength={200}
            editable={!busy}
          />
          <TextField
            label="Notes"
            value={draft.note}
            onChangeText={(text) => change('note', text)}
            multiline
            maxLength={5000}
            editable={!busy}
          />
          <SwitchRow
            label="Adjustment"
            description="Deduct a percentage from money you record as received from this person. It does not change what they owe."
            value={draft.adjustmentEnabled}
            onChange={(on) => change('adjustmentEnabled', on)}
          />
          {draft.adjustmentEnabled ? (
            <PercentField
              label="Adjustment percentage"
              hint="Between 0.01 and 100. Each income entry you save for this person is reduced by this percentage."
              value={draft.adjustmentPercent}
              onChangeText={(text) => change('adjustmentPercent', text)}
              editable={!busy}
            />
          ) : null}
          <Caption>
            Example: 2% on ₹1,000 received saves ₹980 as income and shows the ₹20 deduction on the entry.
          </Caption>
          {canWrite ? (
            <OpeningBalanceFields
              sides={OPENING_SIDES}
              side={opening.side}
              amount={opening.amount}
              date={opening.date}
              onSide={setSide}
              onAmount={(text) => changeOpening('amount', text)}
              onDate={(text) => changeOpening('date', text)}
              editable={!busy}
            />
          ) : null}
          {error ? <AlertLine text={error} /> : null}
          <FlameButton label="Save person" size="lg" loading={busy} disabled={!canWrite} onPress={save} />
          {!canWrite ? <Caption>You have read-only access to this space.</Caption> : null}
          <FlameButton label="Cancel" variant="link" disabled={busy} onPress={back} />
        </View>
      ) : (
        <Caption style={styles.inset}>This person is not available in the current space.</Caption>
      )}
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: GUTTER, gap: 18 },
  inset: { paddingHorizontal: GUTTER },
});
