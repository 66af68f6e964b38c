// The More tab's index of every screen without a tab of its own, by section.
import type { Href } from 'expo-router';
import type { IconName } from '../theme/icons';

/**
 * `icon` must be one of the theme's icon names, so a misspelt one fails to compile. `href` is
 * checked against the app's real routes only where expo-router's typed routes are generated;
 * otherwise a wrong path shows up only when it is opened.
 */
export type MoreRow = Readonly<{ icon: IconName; title: string; subtitle: string; href: Href }>;
/**
 * `Readonly` is shallow, so `rows` is marked as a readonly array as well; together with the
 * readonly rows this blocks edits at each level, at compile time only, since nothing is frozen.
 */
export type MoreSection = Readonly<{ label: string; rows: readonly MoreRow[] }>;

/**
 * A section groups rows by subject, not by route: Work holds both `/more/calendar` and
 * `/vanu/automations`, so a path cannot be worked out from its section's label. The words are
 * plain strings fixed when the module loads, unlike the onboarding choices, which look theirs up
 * on each read, so they stay the same when the language changes. Some subtitles also tell the user
 * a limit, such as "no automatic posting", and have to change together with that behaviour.
 */
export const MORE_SECTIONS: readonly MoreSection[] = [
  {
    label: 'Money',
    rows: [
      {
        icon: 'target',
        title: 'Budgets',
        subtitle: 'A ceiling per category, and a warning before you cross it',
        href: '/money/budgets',
      },
      {
        icon: 'repeat',
        title: 'Recurring',
        subtitle: 'Review saved recurring schedules; no automatic posting',
        href: '/money/recurring',
      },
      {
        icon: 'bars',
        title: 'Reports',
        subtitle: 'This month’s saved money records, ready to share',
        href: '/money/reports',
      },
      { icon: 'trendUp', title: 'Insights', subtitle: 'Where the month quietly went', href: '/money/insights' },
    ],
  },
  {
    label: 'Work',
    rows: [
      {
        icon: 'calendar',
        title: 'Calendar',
        subtitle: 'Meetings, bills and follow-ups on one timeline',
        href: '/more/calendar',
      },
      {
        icon: 'folder',
        title: 'Documents',
        subtitle: 'Proposals, invoices, proofs and notes',
        href: '/more/documents',
      },
      {
        icon: 'automation',
        title: 'Automations',
        subtitle: 'Planned rules — background execution is unavailable',
        href: '/vanu/automations',
      },
      {
        icon: 'brief',
        title: 'Vanu Brief',
        subtitle: 'Daily, weekly and monthly, in plain words',
        href: '/vanu/brief',
      },
    ],
  },
  {
    label: 'Your data',
    rows: [
      {
        icon: 'bell',
        title: 'Reminder inbox',
        subtitle: 'Saved due dates and your in-app reminder preferences',
        href: '/more/notifications',
      },
      {
        icon: 'devices',
        title: 'Integrations',
        subtitle: 'Connection availability and supported alternatives',
        href: '/more/integrations',
      },
      {
        icon: 'lock',
        title: 'Privacy and data',
        subtitle: 'Export or delete your data and decide what Vanu may read',
        href: '/more/privacy',
      },
      {
        icon: 'crown',
        title: 'Plan',
        subtitle: 'Your saved account tier; purchases are unavailable',
        href: '/more/subscription',
      },
      { icon: 'help', title: 'Help', subtitle: 'Answers, and a human when you need one', href: '/more/help' },
    ],
  },
];
