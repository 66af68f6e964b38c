// The figures Home draws for a large space: the agenda with its count of things due today (one pass),
// the month's money summary, whether the space is empty, its insight and latest activity, the health
// of every project, and the reminder inbox, over 10,000 generated records. Measured against
// one plain pass over the same records that reads each record's date and amount, in the same run,
// so the ratio shows whether the queries stay close to linear.
import { remindersIn } from '../assistant/views';
import { activityIn, homeAgenda, insightsFor, isEmptySpace, projectsIn } from '../calc/queries';
import { moneySummary, projectHealth } from '../calc/summary';
import * as store from '../data/store';
import { commitment, fillStore, meeting, person, project, SPACE, task, txn } from '../data/testing';
import type { Measure } from './run';

const NOW = new Date(2025, 1, 5, 18, 0);
const DAY = 86_400_000;

/** A small deterministic generator, so every run measures the same space. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

export function generateSpace(records = 10_000): void {
  const next = random(42);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] ?? (items[0] as T);
  const around = (days: number): string => new Date(NOW.getTime() + (next() * 2 - 1) * days * DAY).toISOString();
  const amount = (): number => Math.round(next() * 5_000_000) / 100;

  const counts = {
    people: records * 0.1,
    txns: records * 0.4,
    commitments: records * 0.15,
    tasks: records * 0.2,
    projects: records * 0.05,
    meetings: records * 0.1,
  };
  const people = Array.from({ length: counts.people }, (_, i) =>
    person({
      name: `Person ${i}`,
      org: i % 3 === 0 ? `Shop ${i}` : '',
      lastContactAt: around(60),
      ...(i % 4 === 0 ? { followUpAt: around(10), followUpNote: 'Check in' } : {}),
    }),
  );
  const projects = Array.from({ length: counts.projects }, (_, i) =>
    project({
      name: `Project ${i}`,
      status: pick(['active', 'active', 'quoted', 'paused', 'done'] as const),
      value: amount(),
      budget: amount(),
      spend: amount() / 2,
      received: amount() / 2,
      progress: next(),
      dueAt: around(30),
    }),
  );
  const personId = () => pick(people).id;
  const projectId = () => pick(projects).id;
  fillStore({
    people,
    projects,
    txns: Array.from({ length: counts.txns }, () =>
      txn({
        kind: pick(['income', 'expense'] as const),
        amount: amount(),
        category: pick(['Food', 'Travel', 'Rent', 'Stock', 'Sales', 'Fees']),
        date: around(70),
        personId: personId(),
        projectId: projectId(),
      }),
    ),
    commitments: Array.from({ length: counts.commitments }, (_, i) =>
      commitment({
        kind: pick(['receivable', 'payable'] as const),
        amount: amount(),
        paidMinor: i % 5 === 0 ? 10_000 : 0,
        personId: personId(),
        dueAt: around(30),
        settled: i % 7 === 0,
        note: 'Invoice',
      }),
    ),
    tasks: Array.from({ length: counts.tasks }, (_, i) =>
      task({
        title: `Task ${i}`,
        dueAt: around(20),
        done: i % 3 === 0,
        priority: pick(['high', 'normal', 'low'] as const),
        personId: personId(),
      }),
    ),
    meetings: Array.from({ length: counts.meetings }, (_, i) =>
      meeting({ title: `Meeting ${i}`, at: around(20), personId: personId() }),
    ),
  });
}

let sink = 0;

function homeFigures(): void {
  const today = homeAgenda(SPACE, NOW);
  const empty = isEmptySpace(SPACE) ? 1 : 0;
  const summary = moneySummary(SPACE, NOW);
  const latest = activityIn(SPACE, 5).length + insightsFor(SPACE, 1).length;
  let health = 0;
  for (const p of projectsIn(SPACE)) health += projectHealth(p, NOW).budgetUsed;
  const reminders = remindersIn(SPACE, NOW);
  sink += today.items.length + today.attention + empty + summary.net + latest + health + reminders.length;
}

/** One pass over every record: its date parsed once, its amount added in paise. */
function plainPass(): void {
  let total = 0;
  const visit = (iso: string | undefined, rupees: number): void => {
    const time = iso === undefined ? 0 : Date.parse(iso);
    if (time <= NOW.getTime()) total += Math.round(rupees * 100);
  };
  for (const p of store.people) visit(p.lastContactAt, p.balance);
  for (const t of store.txns) visit(t.date, t.amount);
  for (const c of store.commitments) visit(c.dueAt, c.amount);
  for (const t of store.tasks) visit(t.dueAt, 0);
  for (const p of store.projects) visit(p.dueAt, p.value);
  for (const m of store.meetings) visit(m.at, m.minutes);
  sink += total;
}

/**
 * The median over `rounds` of the ratio of one run of `action` to one run of `baseline`, after a
 * warm-up of both. Each round times the two back to back, so a busy machine slows both sides of a
 * ratio alike instead of skewing whichever side it happened to meet.
 */
function medianRatio(action: () => void, baseline: () => void, rounds: number): number {
  for (let i = 0; i < 3; i += 1) {
    action();
    baseline();
  }
  const ratios: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    action();
    const middle = performance.now();
    baseline();
    const end = performance.now();
    ratios.push((middle - start) / (end - middle));
  }
  ratios.sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length / 2)] ?? Number.NaN;
}

export const measures: Measure[] = [
  {
    name: 'home',
    target: { op: '<=', value: 3 },
    async run() {
      generateSpace(10_000);
      const ratio = medianRatio(homeFigures, plainPass, 21);
      fillStore();
      if (sink === Number.MIN_VALUE) console.log(sink);
      return ratio;
    },
  },
];
