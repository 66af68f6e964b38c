import { type MessageKey, t } from '../i18n';
import type { IconName } from '../theme/icons';
import type { Tone } from '../theme/palette';

type Choice = { value: string; label: string; subtitle: string; icon: IconName; tone: Tone };
type ChoiceWords = { value: string; label: MessageKey; subtitle: MessageKey; icon: IconName; tone: Tone };

// The words are the catalog's, read each time a choice is drawn, so they follow the language.
const inLanguage = (choices: readonly ChoiceWords[]): readonly Choice[] =>
  choices.map((c) => ({
    value: c.value,
    icon: c.icon,
    tone: c.tone,
    get label() {
      return t(c.label);
    },
    get subtitle() {
      return t(c.subtitle);
    },
  }));

const INTENTS: readonly ChoiceWords[] = [
  { value: 'money', label: 'intent.money', subtitle: 'intent.money.sub', icon: 'wallet', tone: 'brand' },
  { value: 'work', label: 'intent.work', subtitle: 'intent.work.sub', icon: 'work', tone: 'info' },
  { value: 'people', label: 'intent.people', subtitle: 'intent.people.sub', icon: 'people', tone: 'success' },
  { value: 'all', label: 'intent.all', subtitle: 'intent.all.sub', icon: 'vanu', tone: 'warning' },
];

const SPACE_MODES: readonly ChoiceWords[] = [
  { value: 'personal', label: 'spaces.personal', subtitle: 'spaces.personal.sub', icon: 'wallet', tone: 'brand' },
  {
    value: 'professional',
    label: 'spaces.professional',
    subtitle: 'spaces.professional.sub',
    icon: 'work',
    tone: 'info',
  },
  { value: 'business', label: 'spaces.business', subtitle: 'spaces.business.sub', icon: 'store', tone: 'success' },
];

export const INTENT_OPTIONS = inLanguage(INTENTS);
export const SPACE_MODE_OPTIONS = inLanguage(SPACE_MODES);

/** Said under the kind of a space wherever it is chosen: on creating it and in its settings. */
export const spaceModeCaption = (): string => t('spaces.caption');
