/*
 * Draws the add form for whichever kind the route names. The screen first checks the route's
 * presets against the current space, then mounts the form under a key built from everything that
 * defines a fresh start. The form keeps no state of its own: useAddForm holds it, typed values as
 * strings and chip selections as arrays, even where one chip can be chosen. The kind's entry in
 * ADD_FORMS lists field names in display order, and a switch turns each name into its control,
 * which reads from that state and writes back to it.
 */
import { useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CURRENCIES, currencyOption, DEFAULT_CURRENCY } from '../../calc/currency';
import { OPENING_SIDES } from '../../calc/openingBalance';
import { peopleIn, personById, projectsIn } from '../../calc/queries';
import { categorySuggestions, QUICK_ADD_COPY, type QuickAddKind } from '../../calc/quickAdd';
import { useAuth } from '../../data/auth';
import {
  ADD_COPY,
  ADD_FORMS,
  type AddField,
  addKind,
  adjustmentCaption,
  conversionCaption,
  FIELD_LABELS,
  firstName,
  METHOD_OPTIONS,
  PLACE_OPTIONS,
  PRIORITY_OPTIONS,
  RELATION_OPTIONS,
  rupeeValue,
  WHEN_OPTIONS,
} from '../../shell/addForm';
import { safeBack } from '../../shell/navigation';
import { useSpace } from '../../shell/space';
import { useAddForm } from '../../shell/useAddForm';
import { GUTTER, Radii } from '../../theme/layout';
import { OnFlame } from '../../theme/palette';
import { usePalette } from '../../theme/scheme';
import { AlertLine } from '../../ui/atoms';
import { OptionChips } from '../../ui/choices';
import { AppBar, ScreenBody } from '../../ui/chrome';
import { FlameButton } from '../../ui/FlameButton';
import { AmountField, TextField } from '../../ui/fields';
import { Icon } from '../../ui/Icon';
import { OpeningBalanceFields, PhoneNumberField } from '../../ui/personFields';
import { Body, Caption, Overline } from '../../ui/Typography';

/**
 * A query name that is repeated arrives as an array, and the first value wins: ['a', 'b'] gives
 * 'a'. An empty array and a missing param both give '', so callers have one value for "not given".
 */
const single = (param: string | string[] | undefined): string =>
  Array.isArray(param) ? (param[0] ?? '') : (param ?? '');

/**
 * Settles the inputs before the form exists, so the form can treat its presets as belonging to the
 * space it was opened in.
 */
export default function AddScreen() {
  const params = useLocalSearchParams<{ kind?: string; person?: string; project?: string }>();
  const { user } = useAuth();
  const { spaceId } = useSpace();
  const kind = addKind(params.kind);
  // Ids of another space are ignored: the form opens with nothing chosen.
  const personParam = single(params.person);
  const projectParam = single(params.project);
  // Looked up again on each render. If the person is no longer in the space's list, the preset
  // falls back to '', which changes the key below and mounts a new form, dropping what was typed.
  const presetPerson = peopleIn(spaceId).some((p) => p.id === personParam) ? personParam : '';
  // Same rule as for the person, checked separately, so one valid preset survives when the other
  // is not found.
  const presetProject = projectsIn(spaceId).some((p) => p.id === projectParam) ? projectParam : '';
  // Becomes '' when nobody is signed in. It is also part of the key, so text typed under one
  // account does not carry over to the next.
  const userId = user?.uid ?? '';
  // The key is serialised as an array to keep its parts distinct. Plain joining would make 'ab'
  // with 'c' equal to 'a' with 'bc', and React would then keep the old form and its state.
  return (
    <AddForm
      // A new user, space, kind or preset starts the form again from its first state.
      key={JSON.stringify([userId, spaceId, kind, presetPerson, presetProject])}
      kind={kind}
      userId={userId}
      spaceId={spaceId}
      presetPerson={presetPerson}
      presetProject={presetProject}
    />
  );
}

/**
 * Passes its props whole to useAddForm. The user id and the presets are not read again here, so
 * their effect on the form comes through the hook's state.
 */
function AddForm(props: {
  kind: QuickAddKind;
  userId: string;
  spaceId: string;
  /**
   * '' means no preset, matching the value of the None chip.
   */
  presetPerson: string;
  /**
   * Follows the same '' convention as the person preset.
   */
  presetProject: string;
}) {
  const { kind, spaceId } = props;
  const palette = usePalette();
  const { space } = useSpace();
  // The single owner of texts, choices, opening balance, error and saving state. Values computed
  // below are for display, and saving goes through form.save, so a new input has to write to this
  // state to be seen there.
  const form = useAddForm(props);
  const { texts, choices, setText, setChoice, saving } = form;
  // Besides the field list, this entry supplies the button's label and icon and the tab given to
  // safeBack.
  const shape = ADD_FORMS[kind];
  const copy = QUICK_ADD_COPY[kind];
  const people = peopleIn(spaceId);
  // Selections are arrays, so a missing or empty one falls back to the default currency here. The
  // symbol, the labels, the rate field and the captions follow from this one value and therefore
  // change together.
  const currency = choices.currency?.[0] ?? DEFAULT_CURRENCY;
  const option = currencyOption(currency);
  const amountText = texts.amount ?? '';
  // Worked out from the raw texts on each render, with '' standing in for a rate not yet typed. In
  // this component it feeds only the income caption in the person field, which needs rupees
  // whatever currency was entered.
  const rupees = rupeeValue(amountText, currency, texts.fxRate ?? '');

  // Each case uses the field name as its React key, so a name may appear only once in a kind's
  // field list. A new AddField name needs a case here too; without one the switch falls through
  // and nothing is drawn for it.
  const field = (name: AddField) => {
    switch (name) {
      // The label and symbol follow the chosen currency, but the number is not converted: with 100
      // typed, a switch of currency changes the sign beside it and this code leaves the 100 alone.
      case 'amount':
        return (
          <AmountField
            key={name}
            label={`${FIELD_LABELS.amount} (${option.code})`}
            symbol={option.symbol}
            accessibilityLabel={option.code === 'INR' ? 'Amount in rupees' : `Amount in ${option.name}`}
            value={amountText}
            onChangeText={(value) => setText('amount', value)}
          />
        );
      // The rate input and its conversion caption exist only while a currency other than the
      // default is chosen.
      case 'currency':
        return (
          <View key={name} style={styles.group}>
            <OptionChips
              label={FIELD_LABELS.currency}
              hint={ADD_COPY.currencyHint}
              options={CURRENCIES.map((c) => ({ value: c.code, label: c.label }))}
              value={choices.currency ?? []}
              disabled={saving}
              onChange={(next) => {
                setChoice('currency', next);
                // Going back to the default currency hides the rate input, so its text is cleared
                // as well. With 84.50 typed for a foreign currency, choosing rupees resets fxRate
                // to ''; otherwise the old rate would stay in the form with no field showing it.
                if (next[0] === DEFAULT_CURRENCY) setText('fxRate', '');
              }}
            />
            {currency !== DEFAULT_CURRENCY ? (
              <>
                <TextField
                  label={`1 ${option.code} in rupees (INR)`}
                  accessibilityLabel={`Rupee conversion rate for one ${option.name}`}
                  placeholder="e.g. 84.50"
                  hint={ADD_COPY.rateHint}
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                  value={texts.fxRate ?? ''}
                  editable={!saving}
                  onChangeText={(value) => setText('fxRate', value)}
                />
                <Caption>{conversionCaption(amountText, currency, texts.fxRate ?? '')}</Caption>
              </>
            ) : null}
          </View>
        );
      // Suggestions depend on both the kind and the space's mode. Each suggestion string serves as
      // value and label at once.
      case 'category': {
        // Compared with the literal 'Other' to open the free-text field, so that suggestion's
        // wording must stay exactly the same as this check. Choosing another chip hides the field,
        // but its handler does not touch categoryDetail.
        const chosen = choices.category?.[0];
        return (
          <View key={name} style={styles.group}>
            <OptionChips
              label={FIELD_LABELS.category}
              options={categorySuggestions(kind, space.mode).map((c) => ({ value: c, label: c }))}
              value={choices.category ?? []}
              disabled={saving}
              onChange={(next) => setChoice('category', next)}
            />
            {chosen === 'Other' ? (
              <TextField
                label="Your own reason"
                accessibilityLabel="Custom category reason"
                placeholder={kind === 'income' ? 'Commission, prize, cashback…' : 'Gym, festival, repair…'}
                hint="Saved as this entry's category, so reports stay readable."
                maxLength={100}
                value={texts.categoryDetail ?? ''}
                editable={!saving}
                onChangeText={(value) => setText('categoryDetail', value)}
              />
            ) : null}
          </View>
        );
      }
      // None is a real option with the value '', and the fallback [''] selects it, so the chips
      // show None rather than no selection before a choice is made.
      case 'person': {
        // The id may be undefined or '' when nobody is chosen, and the lookup result goes to
        // adjustmentCaption as it is.
        const chosen = personById(choices.person?.[0]);
        // Computed for income only. For other kinds it is undefined, and the caption is left out.
        const adjustment = kind === 'income' ? adjustmentCaption(chosen, rupees) : undefined;
        // The caption about having no people depends on the space's list, not on the selection.
        // The link for adding a person is dropped when the form is itself adding one.
        return (
          <View key={name} style={styles.group}>
            <OptionChips
              label={FIELD_LABELS.person}
              options={[
                { value: '', label: 'None' },
                ...people.map((p) => ({ value: p.id, label: firstName(p.name) })),
              ]}
              value={choices.person ?? ['']}
              onChange={(next) => setChoice('person', next)}
            />
            {people.length === 0 ? <Caption>{ADD_COPY.noPeople}</Caption> : null}
            {adjustment ? <Caption>{adjustment}</Caption> : null}
            {kind !== 'person' ? (
              <FlameButton
                variant="link"
                label={ADD_COPY.addPerson}
                disabled={saving}
                style={styles.link}
                onPress={form.addPerson}
              />
            ) : null}
          </View>
        );
      }
      // Uses the same '' value for None as the person field. Options come from the current space,
      // the list the preset was checked against.
      case 'project':
        return (
          <OptionChips
            key={name}
            label={FIELD_LABELS.project}
            options={[
              { value: '', label: 'None' },
              ...projectsIn(spaceId).map((p) => ({ value: p.id, label: p.name })),
            ]}
            value={choices.project ?? ['']}
            onChange={(next) => setChoice('project', next)}
          />
        );
      // Plain text, stored exactly as typed. Nothing in this handler checks the format named in
      // the hint.
      case 'date':
        return (
          <TextField
            key={name}
            label={FIELD_LABELS.date}
            accessibilityLabel="Transaction date YYYY-MM-DD"
            hint="YYYY-MM-DD, in your device timezone"
            value={texts.date ?? ''}
            editable={!saving}
            onChangeText={(value) => setText('date', value)}
          />
        );
      // Falls back to an empty array, so no chip is lit without a choice. This differs from person
      // and project, where None is an option of its own.
      case 'method':
        return (
          <OptionChips
            key={name}
            label={FIELD_LABELS.method}
            options={METHOD_OPTIONS}
            value={choices.method ?? []}
            onChange={(next) => setChoice('method', next)}
          />
        );
      // The quick choices and the typed date are two ways to set one day. Each handler clears the
      // other's value, so the form does not show two answers at once; the time is separate and
      // survives either change.
      case 'when':
        // The duration appears for meetings only. '30' is displayed while minutes is undefined;
        // once the user erases it the text is '', which ?? does not replace, so the field can be
        // emptied and retyped.
        return (
          <View key={name} style={styles.group}>
            <OptionChips
              label={FIELD_LABELS.when}
              options={WHEN_OPTIONS}
              value={choices.when ?? []}
              onChange={(next) => {
                setChoice('when', next);
                // Without this, a date typed earlier would remain and, as the hint below says,
                // override the chip just picked.
                setText('scheduleDate', '');
              }}
            />
            <TextField
              label="Or choose a date (YYYY-MM-DD)"
              hint="A specific date overrides the quick choices above."
              value={texts.scheduleDate ?? ''}
              editable={!saving}
              onChangeText={(value) => {
                setText('scheduleDate', value);
                // The first typed character already drops the quick choice, before the date is
                // complete. The guard leaves the chips alone when the change ends in an empty
                // field.
                if (value !== '') setChoice('when', []);
              }}
            />
            <TextField
              label="Time (HH:mm)"
              placeholder="09:00"
              hint="24-hour time, in your device timezone. Leave empty to use 09:00."
              value={texts.time ?? ''}
              editable={!saving}
              onChangeText={(value) => setText('time', value)}
            />
            {kind === 'meeting' ? (
              <TextField
                label="Duration in minutes"
                keyboardType="number-pad"
                inputMode="numeric"
                value={texts.minutes ?? '30'}
                editable={!saving}
                onChangeText={(value) => setText('minutes', value)}
              />
            ) : null}
          </View>
        );
      case 'priority':
        return (
          <OptionChips
            key={name}
            label={FIELD_LABELS.priority}
            options={PRIORITY_OPTIONS}
            value={choices.priority ?? []}
            onChange={(next) => setChoice('priority', next)}
          />
        );
      case 'place':
        return (
          <OptionChips
            key={name}
            label={FIELD_LABELS.place}
            options={PLACE_OPTIONS}
            value={choices.place ?? []}
            onChange={(next) => setChoice('place', next)}
          />
        );
      // The one chip field here that allows several selections, so its array can hold more than
      // one value where the others are read by their first entry.
      case 'relation':
        return (
          <OptionChips
            key={name}
            multiple
            label={FIELD_LABELS.relation}
            options={RELATION_OPTIONS}
            value={choices.relation ?? []}
            onChange={(next) => setChoice('relation', next)}
          />
        );
      // Shared by all kinds that list a title. For a person the same text holds the name, which is
      // why the placeholder changes.
      case 'title':
        return (
          <TextField
            key={name}
            label={FIELD_LABELS.title}
            placeholder={kind === 'person' ? 'Their name' : 'In a few words'}
            value={texts.title ?? ''}
            onChangeText={(value) => setText('title', value)}
          />
        );
      case 'organisation':
        return (
          <TextField
            key={name}
            label={FIELD_LABELS.organisation}
            placeholder="Optional"
            value={texts.organisation ?? ''}
            onChangeText={(value) => setText('organisation', value)}
          />
        );
      case 'phone':
        return (
          <PhoneNumberField
            key={name}
            label={FIELD_LABELS.phone}
            value={texts.phone ?? ''}
            onChangeText={(value) => setText('phone', value)}
          />
        );
      case 'note':
        return (
          <TextField
            key={name}
            multiline
            label={FIELD_LABELS.note}
            placeholder="Optional"
            value={texts.note ?? ''}
            onChangeText={(value) => setText('note', value)}
          />
        );
      case 'file':
        return (
          <View key={name} style={styles.group}>
            <Overline>Evidence</Overline>
            <View style={[styles.file, { borderColor: palette.border, backgroundColor: palette.surface }]}>
              <Icon name="attach" color={palette.textMuted} />
              <Body style={styles.grow}>{ADD_COPY.fileTitle}</Body>
            </View>
            <Caption>{ADD_COPY.fileCaption}</Caption>
          </View>
        );
    }
  };

  // The opening balance sits outside the field list because it lives in form.opening rather than
  // in texts and choices. Amount and date are sent as partial changes, while the side has its own
  // setter. Taps marked as handled let a chip respond while the keyboard is open, instead of the
  // first tap only closing it. The footer is outside the scroll view, so the error and the save
  // button stay in view however long the form is.
  return (
    <ScreenBody>
      <AppBar title={copy.title} subtitle={copy.note} onBack={() => safeBack(shape.tab)} />
      <ScrollView style={styles.grow} contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
        <View style={[styles.banner, { backgroundColor: palette.brandSoft }]}>
          <Icon name="vanu" size="sm" color={palette.brandOnSoft} />
          <Caption style={[styles.grow, { color: palette.brandOnSoft }]}>{ADD_COPY.banner}</Caption>
        </View>
        {shape.fields.map(field)}
        {kind === 'person' && form.canWrite ? (
          <OpeningBalanceFields
            sides={OPENING_SIDES}
            side={form.opening.side}
            amount={form.opening.amount}
            date={form.opening.date}
            onSide={form.setOpeningSide}
            onAmount={(amount) => form.changeOpening({ amount })}
            onDate={(date) => form.changeOpening({ date })}
            editable={!saving}
          />
        ) : null}
      </ScrollView>
      <View style={styles.footer}>
        {form.error ? <AlertLine text={form.error} /> : null}
        {!form.canWrite ? <Caption>{ADD_COPY.readOnlyCaption}</Caption> : null}
        <FlameButton
          size="lg"
          label={shape.button}
          icon={<Icon name={shape.icon} color={OnFlame} />}
          loading={saving}
          disabled={kind === 'file' || !form.canWrite}
          onPress={form.save}
        />
      </View>
    </ScreenBody>
  );
}

/**
 * minWidth 0 lets a growing text shrink below its natural width on the web, so a long banner wraps
 * beside its icon instead of widening the row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  fields: { paddingHorizontal: GUTTER, paddingTop: 16, paddingBottom: 24, gap: 24 },
  group: { gap: 10 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: Radii['2xl'] },
  link: { alignSelf: 'flex-start' },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 16,
    borderWidth: 1,
    borderRadius: Radii['2xl'],
  },
  footer: { paddingHorizontal: GUTTER, paddingTop: 12, gap: 10 },
});
