import type { IconName } from '../theme/icons';
import type { Tone } from '../theme/palette';

type Choice = { value: string; label: string; subtitle: string; icon: IconName; tone: Tone };

export const INTENT_OPTIONS: readonly Choice[] = [
  {
    value: 'money',
    label: 'My money',
    subtitle: 'Spending, bills, budgets and what I owe people',
    icon: 'wallet',
    tone: 'brand',
  },
  {
    value: 'work',
    label: 'My work',
    subtitle: 'Client work, projects, invoices and follow-ups',
    icon: 'work',
    tone: 'info',
  },
  {
    value: 'people',
    label: 'The people I deal with',
    subtitle: 'Clients, vendors, family — and what I owe each of them',
    icon: 'people',
    tone: 'success',
  },
  {
    value: 'all',
    label: 'All three, together',
    subtitle: 'A freelancer or a small business — and the whole picture',
    icon: 'vanu',
    tone: 'warning',
  },
];

/** Said under the kind of a space wherever it is chosen: on creating it and in its settings. */
export const SPACE_MODE_CAPTION =
  'The choice only changes vocabulary, never what the app can do. Switching it later moves no data.';

export const SPACE_MODE_OPTIONS: readonly Choice[] = [
  {
    value: 'personal',
    label: 'My own life',
    subtitle: 'Bills, spending, reminders. No client words anywhere.',
    icon: 'wallet',
    tone: 'brand',
  },
  {
    value: 'professional',
    label: 'My own work',
    subtitle: 'Freelance, consulting or a creative practice',
    icon: 'work',
    tone: 'info',
  },
  {
    value: 'business',
    label: 'A business',
    subtitle: 'A shop, a studio or a company, with a team and suppliers',
    icon: 'store',
    tone: 'success',
  },
];
