import { Redirect, useLocalSearchParams } from 'expo-router';
import { isSpaceMode } from '../../data/records';
import { onboardingRedirect } from '../../shell/guards';
import { InvitationsPanel } from '../../shell/InvitationsPanel';
import { safeBack } from '../../shell/navigation';
import { OnboardingShell } from '../../shell/OnboardingShell';
import { SPACE_MODE_CAPTION, SPACE_MODE_OPTIONS } from '../../shell/onboardingChoices';
import { useSpace } from '../../shell/space';
import { SPACE_NAME_MAX, useCreateSpace, YOUR_NAME_MAX } from '../../shell/useCreateSpace';
import { usePalette } from '../../theme/scheme';
import { ChoiceList } from '../../ui/choices';
import { TextField } from '../../ui/fields';
import { Caption } from '../../ui/Typography';

export default function SpacesStep() {
  const { add } = useLocalSearchParams<{ add?: string }>();
  const { spaces } = useSpace();
  const palette = usePalette();
  const form = useCreateSpace();
  const target = onboardingRedirect('spaces', spaces.length > 0, add);
  if (target) return <Redirect href={target} />;
  return (
    <OnboardingShell
      step={1}
      total={2}
      title={add === '1' ? 'Give your new space a name' : 'Give your first space a name'}
      subtitle="A space is one part of your life. Your saved spaces and records stay separate."
      buttonLabel={form.creating ? 'Creating…' : 'Create this space'}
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
          label="Your name (optional)"
          accessibilityLabel="Your name"
          value={form.yourName}
          onChangeText={form.setYourName}
          maxLength={YOUR_NAME_MAX}
          placeholder="How Tovira greets you"
          autoCapitalize="words"
          autoComplete="name"
        />
      )}
      <TextField
        label="Name"
        accessibilityLabel="Space name"
        value={form.name}
        onChangeText={form.setName}
        maxLength={SPACE_NAME_MAX}
        placeholder="Personal, My Freelance Work, Sharma Kirana…"
        autoCapitalize="words"
      />
      {form.error ? (
        <Caption accessibilityRole="alert" style={{ color: palette.danger }}>
          {form.error}
        </Caption>
      ) : null}
      <ChoiceList
        label="What is it mostly for?"
        options={SPACE_MODE_OPTIONS}
        value={form.mode}
        onChange={(v) => {
          if (isSpaceMode(v)) form.setMode(v);
        }}
      />
      <Caption>{SPACE_MODE_CAPTION}</Caption>
    </OnboardingShell>
  );
}
