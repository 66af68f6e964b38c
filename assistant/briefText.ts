// The brief screen's periods and the text it shares: words only, from a brief already built.
import type { BriefKind } from '../data/types';
import type { SavedBrief } from './savedData';

export type BriefPeriod = { key: BriefKind; tab: string; when: string };

/** The periods in the order the switch shows them; "daily" is the one a screen opens on. */
export const BRIEF_PERIODS: readonly BriefPeriod[] = [
  { key: 'daily', tab: 'Today', when: 'Today so far' },
  { key: 'weekly', tab: 'This week', when: 'Monday to now' },
  { key: 'monthly', tab: 'This month', when: 'Month to date' },
];

/** The share sheet's title and message for a brief of a space. */
export function briefShare(
  spaceName: string,
  periodLabel: string,
  brief: SavedBrief,
): { title: string; message: string } {
  return {
    title: `${spaceName} — Vanu Brief`,
    message: [
      spaceName,
      periodLabel,
      brief.headline,
      '',
      brief.summary,
      '',
      ...brief.lines.map((line) => `${line.label}: ${line.value}`),
      '',
      brief.takeaway,
    ].join('\n'),
  };
}
