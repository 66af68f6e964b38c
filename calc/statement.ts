// A person's statement: every credit, debit, payment and correction with them in one space, oldest
// first, with the running balance after each, for a range of dates. The figures are the ledger's:
// whole paise, corrections included, and the balance at the end of all time is what the person's
// screen shows as remaining (the open amounts of their credits less those of their debits).
import { fromPaise, outstandingMinor, toPaise } from '../data/money';
import type { Commitment, Transaction } from '../data/types';
import { dateTextParts, instantOf, localDateTime, matchesParts } from './dates';
import { fullDateLabel, inr, monthLabel } from './format';

export type RangeKind = 'month' | 'last' | 'year' | 'all' | 'custom';

/** The range a statement covers; `from` and `to` (YYYY-MM-DD, both days included) only for "custom". */
export type StatementRange = { kind: RangeKind; from?: string; to?: string };

export const RANGE_CHOICES: readonly { kind: RangeKind; label: string }[] = [
  { kind: 'month', label: 'This month' },
  { kind: 'last', label: 'Last month' },
  { kind: 'year', label: 'This financial year' },
  { kind: 'all', label: 'All time' },
  { kind: 'custom', label: 'Two dates' },
];

export const STATEMENT_TEXT = {
  customDates: 'Enter both dates as YYYY-MM-DD, the first on or before the second.',
  allTime: 'All time',
  credit: 'Credit',
  debit: 'Debit',
  paymentReceived: 'Payment received',
  paymentMade: 'Payment made',
  correction: 'Correction',
  closedUnrecorded: 'Closed without a recorded payment',
  adjustment: 'Ledger adjustment',
  openingBalance: 'Opening balance',
  closingBalance: 'Closing balance',
  settled: 'Settled',
  theyOwe: 'They owe',
  youOwe: 'You owe',
  noEntries: 'No entries in this range.',
} as const;

/** Instants bounding a range: rows at or after `start` and before `end` are in it; null is open. */
export type RangeBounds = { start: number | null; end: number | null; label: string };

/** What a row was. */
export type RowKind = 'credit' | 'debit' | 'payment' | 'correction' | 'closed';

export type StatementRow = {
  id: string;
  /** When the money moved, as an instant. */
  at: number;
  kind: RowKind;
  /** "Credit", "Payment received", "Correction"… */
  word: string;
  /** The note of the credit, debit or entry (may be empty). */
  note: string;
  /** Signed whole paise: plus when it adds to what they owe, minus when it adds to what you owe. */
  effectMinor: number;
  /** What is owed after this row: plus they owe, minus you owe. */
  balanceMinor: number;
  /** The credit or debit the row belongs to. */
  commitmentId: string;
};

export type Statement = {
  openingMinor: number;
  closingMinor: number;
  rows: StatementRow[];
};

/**
 * A row before balances, with where it sorts: a payment or correction never before its own credit or
 * debit (a payment is dated at the start of its day, a credit written later that day at its time).
 */
type Ledgered = Omit<StatementRow, 'balanceMinor'> & { order: number; sortAt: number };

/** An instant of a stored text; one that cannot be read counts as the earliest, before every range. */
function when(text: string): number {
  const at = instantOf(text);
  return Number.isNaN(at) ? 0 : at;
}

function dayStart(year: number, month: number, day = 1): number {
  return localDateTime({ year, month, day }).getTime();
}

/** The instants of a range, or a sentence when the two typed dates cannot be read. */
export function rangeBounds(range: StatementRange, now: Date = new Date()): RangeBounds | { problem: string } {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  switch (range.kind) {
    case 'month':
      return { start: dayStart(year, month), end: dayStart(year, month + 1), label: monthLabel(now) };
    case 'last': {
      const start = localDateTime({ year, month: month - 1, day: 1 });
      return { start: start.getTime(), end: dayStart(year, month), label: monthLabel(start) };
    }
    case 'year': {
      // India's financial year runs from 1 April to 31 March.
      const first = month >= 4 ? year : year - 1;
      return {
        start: dayStart(first, 4),
        end: dayStart(first + 1, 4),
        label: `FY ${first}-${String((first + 1) % 100).padStart(2, '0')}`,
      };
    }
    case 'all':
      return { start: null, end: null, label: STATEMENT_TEXT.allTime };
    case 'custom': {
      const from = localDay(range.from ?? '');
      const to = localDay(range.to ?? '');
      if (!from || !to || from.getTime() > to.getTime()) return { problem: STATEMENT_TEXT.customDates };
      const end = localDateTime({ year: to.getFullYear(), month: to.getMonth() + 1, day: to.getDate() + 1 });
      return { start: from.getTime(), end: end.getTime(), label: `${fullDateLabel(from)} to ${fullDateLabel(to)}` };
    }
  }
}

/** Local midnight of a YYYY-MM-DD text, or undefined when it is no calendar day. */
function localDay(text: string): Date | undefined {
  const parts = dateTextParts(text.trim());
  if (!parts) return undefined;
  const date = localDateTime(parts);
  return matchesParts(date, parts, false) ? date : undefined;
}

const isLedgerEntry = (t: Transaction) => t.paymentId !== undefined || t.reversalOf !== undefined;

/**
 * Every row of the person's ledger in one space, all time, oldest first, without balances. A
 * credit or debit is dated when it was given (`date`) or else when it was recorded; its payments and
 * corrections when the money moved. A credit closed without a recorded payment (an older closure)
 * gets a row for what it left open, so the rows always add up to the person's open amount.
 */
export function ledgerRows(
  spaceId: string,
  personId: string,
  commitments: readonly Commitment[],
  txns: readonly Transaction[],
): Ledgered[] {
  const own = new Map<string, Commitment>();
  for (const c of commitments) {
    if (c.spaceId === spaceId && c.personId === personId) own.set(c.id, c);
  }
  const rows: Ledgered[] = [];
  const sums = new Map<string, { minor: number; last: number; given: number }>();
  for (const c of own.values()) {
    const sign = c.kind === 'receivable' ? 1 : -1;
    const at = when(c.date ?? c.recordedAt);
    const minor = sign * toPaise(c.amount);
    rows.push({
      id: c.id,
      at,
      kind: c.kind === 'receivable' ? 'credit' : 'debit',
      word: c.kind === 'receivable' ? STATEMENT_TEXT.credit : STATEMENT_TEXT.debit,
      note: c.note,
      effectMinor: minor,
      commitmentId: c.id,
      order: 0,
      sortAt: at,
    });
    sums.set(c.id, { minor, last: at, given: at });
  }
  for (const t of txns) {
    if (t.spaceId !== spaceId || t.commitmentId === undefined || !isLedgerEntry(t)) continue;
    const c = own.get(t.commitmentId);
    const sum = sums.get(t.commitmentId);
    if (!c || !sum) continue;
    const sign = c.kind === 'receivable' ? 1 : -1;
    // A payment lowers what is owed; its correction (a negative amount of the same kind) puts it back.
    const effect = -sign * toPaise(t.amount);
    const correction = t.reversalOf !== undefined;
    const at = when(t.date);
    rows.push({
      id: t.id,
      at,
      kind: correction ? 'correction' : 'payment',
      word: correction
        ? STATEMENT_TEXT.correction
        : c.kind === 'receivable'
          ? STATEMENT_TEXT.paymentReceived
          : STATEMENT_TEXT.paymentMade,
      note: t.note,
      effectMinor: effect,
      commitmentId: c.id,
      order: correction ? 2 : 1,
      sortAt: Math.max(at, sum.given),
    });
    sum.minor += effect;
    if (at > sum.last) sum.last = at;
  }
  for (const c of own.values()) {
    const sum = sums.get(c.id);
    if (!sum) continue;
    const open = (c.kind === 'receivable' ? 1 : -1) * outstandingMinor(c);
    if (open === sum.minor) continue;
    rows.push({
      id: `${c.id}:closed`,
      at: sum.last,
      kind: 'closed',
      word: c.settled ? STATEMENT_TEXT.closedUnrecorded : STATEMENT_TEXT.adjustment,
      note: c.note,
      effectMinor: open - sum.minor,
      commitmentId: c.id,
      order: 3,
      sortAt: sum.last,
    });
  }
  rows.sort((a, b) => a.sortAt - b.sortAt || a.order - b.order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return rows;
}

/** The statement of ledger rows over a range: what was owed before it, its rows with balances, and after. */
export function statementOf(rows: readonly Ledgered[], bounds: Pick<RangeBounds, 'start' | 'end'>): Statement {
  let balance = 0;
  let i = 0;
  const { start, end } = bounds;
  for (; start !== null && i < rows.length; i++) {
    const row = rows[i];
    if (!row || row.sortAt >= start) break;
    balance += row.effectMinor;
  }
  const openingMinor = balance;
  const shown: StatementRow[] = [];
  for (; i < rows.length; i++) {
    const row = rows[i];
    if (!row) continue;
    if (end !== null && row.sortAt >= end) break;
    balance += row.effectMinor;
    const { order: _order, sortAt: _sortAt, ...rest } = row;
    shown.push({ ...rest, balanceMinor: balance });
  }
  return { openingMinor, closingMinor: balance, rows: shown };
}

/** "They owe ₹3,000", "You owe ₹500" or "Settled". */
export function balanceLabel(minor: number): string {
  if (minor === 0) return STATEMENT_TEXT.settled;
  return `${minor > 0 ? STATEMENT_TEXT.theyOwe : STATEMENT_TEXT.youOwe} ${inr(fromPaise(Math.abs(minor)))}`;
}

/** A row's amount as signed rupees text: "+₹5,000" adds to what they owe, "−₹2,000" (a minus sign) to what you owe. */
export function effectLabel(minor: number): string {
  return `${minor >= 0 ? '+' : '−'}${inr(fromPaise(Math.abs(minor)))}`;
}

/** The words of a row: "Credit · Invoice 7", or the word alone without a note. */
export function rowTitle(row: Pick<StatementRow, 'word' | 'note'>): string {
  return row.note !== '' && row.note !== row.word ? `${row.word} · ${row.note}` : row.word;
}

export type StatementHeading = { spaceName: string; personName: string; rangeLabel: string };

/** The statement as plain text, for the share sheet. */
export function statementText(statement: Statement, heading: StatementHeading): string {
  const lines = [
    `Statement · ${heading.spaceName}`,
    `${heading.personName} · ${heading.rangeLabel}`,
    '',
    `${STATEMENT_TEXT.openingBalance}: ${balanceLabel(statement.openingMinor)}`,
  ];
  if (statement.rows.length === 0) lines.push(STATEMENT_TEXT.noEntries);
  for (const row of statement.rows) {
    lines.push(
      `${fullDateLabel(new Date(row.at))} · ${rowTitle(row)} · ${effectLabel(row.effectMinor)} · ${balanceLabel(row.balanceMinor)}`,
    );
  }
  lines.push(`${STATEMENT_TEXT.closingBalance}: ${balanceLabel(statement.closingMinor)}`);
  return lines.join('\n');
}

/** The PDF's file name: "Statement Asha Traders January 2027.pdf", without characters file systems refuse. */
export function statementFileName(heading: Pick<StatementHeading, 'personName' | 'rangeLabel'>): string {
  const stem = `Statement ${heading.personName} ${heading.rangeLabel}`
    .replace(/[\\/:*?"<>|]+|\p{Cc}+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return `${stem}.pdf`;
}
