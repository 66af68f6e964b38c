/*
 * Collects the name and mode of a new space and leaves its creation to the form from
 * useCreateSpace. Typed text goes into the form's setters, and canCreate, creating and error come
 * back to drive the button and the alert line. The same screen serves a first space and a further
 * one, told apart by the add query parameter.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { isSpaceMode } from '../../data/records';
import { useT } from '../../i18n/react';
import { onboardingRedirect } from '../../shell/guards';
import { InvitationsPanel } from '../../shell/InvitationsPanel';
import { safeBack } from '../../shell/navigation';
import { OnboardingShell } from '../../shell/OnboardingShell';
import { SPACE_MODE_OPTIONS } from '../../shell/onboardingChoices';
import { useSpace } from '../../shell/space';
import { SPACE_NAME_MAX, useCreateSpace, YOUR_NAME_MAX } from '../../shell/useCreateSpace';
import { usePalette } from '../../theme/scheme';
import { ChoiceList } from '../../ui/choices';
import { TextField } from '../../ui/fields';
import { Caption } from '../../ui/Typography';

export default function SpacesStep() {
  // Each test below compares with '1', so a missing or different value gives the first-space
  // layout. With /spaces?add=1 the title changes, and the invitations and the field for the
  // person's own name are left out.
  const { add } = useLocalSearchParams<{ add?: string }>();
  const { spaces } = useSpace();
  const palette = usePalette();
  const form = useCreateSpace();
  const t = useT();
  // The guard is given add too, so it can tell a request for a further space from a first run.
  const target = onboardingRedirect('spaces', spaces.length > 0, add);
  if (target) return <Redirect href={target} />;
  return (
    <OnboardingShell
      step={1}
      total={2}
      title={t(add === '1' ? 'spaces.titleNew' : 'spaces.titleFirst')}
      subtitle={t('spaces.subtitle')}
      buttonLabel={t(form.creating ? 'spaces.creating' : 'spaces.create')}
      buttonDisabled={!form.canCreate}
      onButton={form.create}
      // Opened by a link there is no history: adding goes back to the spaces list, a first space to the intent step.
      onBack={() => safeBack(add === '1' ? '/more/spaces' : '/intent')}
      skippable={false}
    >
      {/* Someone may already have invited this number: joining their space is a first space too. */}
      {add === '1' ? null : <InvitationsPanel flush />}
      {add === '1' ? null : (
        <TextField
          label={t('spaces.yourName')}
          accessibilityLabel={t('spaces.yourNameLabel')}
          value={form.yourName}
          onChangeText={form.setYourName}
          maxLength={YOUR_NAME_MAX}
          placeholder={t('spaces.yourNameHint')}
          autoCapitalize="words"
          autoComplete="name"
        />
      )}
      <TextField
        label={t('spaces.name')}
        accessibilityLabel={t('spaces.nameLabel')}
        value={form.name}
        onChangeText={form.setName}
        maxLength={SPACE_NAME_MAX}
        placeholder={t('spaces.nameHint')}
        autoCapitalize="words"
      />
      {form.error ? (
        <Caption accessibilityRole="alert" style={{ color: palette.danger }}>
          {form.error}
        </Caption>
      ) : null}
      <ChoiceList
        label={t('spaces.modeQuestion')}
        options={SPACE_MODE_OPTIONS}
        value={form.mode}
        onChange={(v) => {
          // A value that isSpaceMode rejects is dropped and the chosen mode stays as it was.
          if (isSpaceMode(v)) form.setMode(v);
        }}
      />
      <Caption>{t('spaces.caption')}</Caption>
    </OnboardingShell>
  );
}
