// How a database row becomes an in-memory record. Every key of `data` is kept (writers send the
// record back as `data`, so keys this build does not read survive an edit), then the row's id and space
// id win over keys of the same name, then the store-side keys of the kind are added.
//
// The keys the app reads are checked for their type. A row whose known key holds the wrong kind of
// value (an amount that is text, a date that is a number) is left out rather than loaded: one such row
// would otherwise turn every sum it joins into NaN or throw inside a sort.
import {
  CADENCES,
  COMMITMENT_KINDS,
  type JsonObject,
  type KindedRecord,
  MEETING_PLACES,
  PAYMENT_METHODS,
  type PaymentMethod,
  PRIORITIES,
  PROJECT_STATUSES,
  RECORD_KINDS,
  RELATIONS,
  REMINDER_CHANNELS,
  type RecordKind,
  type RecordRow,
  type Relation,
  SPACE_MODES,
  type Space,
  type SpaceMode,
  TXN_KINDS,
} from './types';

export * from './types';

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isRecordKind(value: unknown): value is RecordKind {
  return RECORD_KINDS.some((kind) => kind === value);
}

export function isPaymentMethod(value: unknown): value is PaymentMethod {
  return PAYMENT_METHODS.some((method) => method === value);
}

function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return values.some((item) => item === value);
}

/**
 * Reads the known keys of one `data` object. A value of the wrong type or outside its list falls
 * back to the field's default, and such an optional key is dropped, so an odd value never hides a
 * record; only a record whose amount or direction cannot be read is marked unreadable.
 */
class DataReader {
  /** The amount is not a finite number, or a direction key (a sub-kind, the cadence) is unknown. */
  unreadable = false;
  /** Optional keys holding null or a value of the wrong type: left out of the record. */
  readonly dropped: string[] = [];
  constructor(private readonly data: JsonObject) {}

  private take<T>(key: string, accepts: (value: unknown) => value is T, fallback: T): T {
    const value = this.data[key];
    return accepts(value) ? value : fallback;
  }

  private drop(key: string, accepts: (value: unknown) => boolean): void {
    const value = this.data[key];
    if (value !== undefined && !accepts(value)) this.dropped.push(key);
  }

  text(key: string, fallback = ''): string {
    return this.take(key, isText, fallback);
  }
  number(key: string, fallback: number): number {
    return this.take(key, isFiniteNumber, fallback);
  }
  flag(key: string, fallback: boolean): boolean {
    return this.take(key, isFlag, fallback);
  }
  oneOf<T extends string>(key: string, values: readonly T[], fallback: T): T {
    return this.take(key, (v): v is T => isOneOf(values, v), fallback);
  }
  /** A rupee amount: a finite number, or a text that reads as one; anything else makes the record unreadable. */
  amount(key: string): number {
    const value = this.data[key];
    const read = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
    if (isFiniteNumber(read)) return read;
    this.unreadable = true;
    return 0;
  }
  /** A key that says which way money or time runs; it has no default, so an unknown value makes the record unreadable. */
  direction<T extends string>(key: string, values: readonly [T, ...T[]]): T {
    const value = this.data[key];
    if (isOneOf(values, value)) return value;
    this.unreadable = true;
    return values[0];
  }
  /** The known relations among those stored; unknown ones are left out. */
  relations(key: string): Relation[] {
    const value = this.data[key];
    return Array.isArray(value) ? value.filter((item): item is Relation => isOneOf(RELATIONS, item)) : [];
  }

  optionalText(...keys: string[]): void {
    for (const key of keys) this.drop(key, isText);
  }
  optionalNumber(...keys: string[]): void {
    for (const key of keys) this.drop(key, isFiniteNumber);
  }
  optionalFlag(...keys: string[]): void {
    for (const key of keys) this.drop(key, isFlag);
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

/**
 * The in-memory record of a `records` row, tagged with its kind; undefined for a row of another kind
 * or one whose amount or direction cannot be read. Optional keys that are absent stay absent, and
 * one holding null or a wrong-typed value is dropped.
 */
export function recordFromRow(row: RecordRow): KindedRecord | undefined {
  const { data } = row;
  const read = new DataReader(data);
  const stored: { id: string; spaceId: string; version?: number } = { id: row.id, spaceId: row.space_id };
  if (row.version !== undefined) stored.version = row.version;
  const mapped = mapKind(row, read, data, stored);
  if (!mapped || read.unreadable) return undefined;
  for (const key of read.dropped) Reflect.deleteProperty(mapped.record, key);
  return mapped;
}

/**
 * A record: every key of its `data`, then the checked fields over them. Object.assign onto an empty
 * object is many times faster in V8 than a literal whose later keys replace spread ones, and a load
 * maps every record of the account. Assigning (and a spread, as some builds compile it) would turn a
 * stored "__proto__" key into the record's prototype, so such data is copied key by key as plain keys.
 */
function keep<T extends object>(data: JsonObject, fields: T): JsonObject & T {
  if (!Object.hasOwn(data, '__proto__')) return Object.assign({}, data, fields);
  const copy: JsonObject = {};
  for (const key of Object.keys(data)) {
    Object.defineProperty(copy, key, { value: data[key], enumerable: true, writable: true, configurable: true });
  }
  return Object.assign(copy, fields);
}

function mapKind(
  row: RecordRow,
  read: DataReader,
  data: JsonObject,
  stored: { id: string; spaceId: string; version?: number },
): KindedRecord | undefined {
  switch (row.kind) {
    case 'person':
      read.optionalText('lastContactAt', 'followUpAt', 'followUpNote');
      read.optionalFlag('adjustmentEnabled');
      read.optionalNumber('adjustmentPercent');
      return {
        kind: 'person',
        record: keep(data, {
          name: read.text('name'),
          org: read.text('org', ''),
          phone: read.text('phone', ''),
          relations: read.relations('relations'),
          note: read.text('note', ''),
          // Overwritten by every load from the open commitments; a stored figure means nothing.
          balance: 0,
          ...stored,
          spaceIds: [row.space_id],
        }),
      };
    case 'transaction':
      read.optionalText('source', 'currency', 'personId', 'projectId', 'paymentId', 'commitmentId', 'reversalOf');
      read.optionalNumber('currencyAmount', 'fxRate', 'grossAmount', 'adjustmentPercent', 'adjustmentAmount');
      read.optionalFlag('billable');
      return {
        kind: 'transaction',
        record: keep(data, {
          kind: read.direction('kind', TXN_KINDS),
          amount: read.amount('amount'),
          category: read.text('category'),
          note: read.text('note'),
          date: read.text('date'),
          method: read.oneOf('method', PAYMENT_METHODS, 'cash'),
          ...stored,
          recordedAt: row.created_at,
          recordedBy: row.created_by,
        }),
      };
    case 'task':
      read.optionalText('personId', 'projectId', 'dueAt');
      return {
        kind: 'task',
        record: keep(data, {
          title: read.text('title'),
          done: read.flag('done', false),
          priority: read.oneOf('priority', PRIORITIES, 'normal'),
          note: read.text('note', ''),
          ...stored,
        }),
      };
    case 'project':
      read.optionalText('personId', 'projectId', 'dueAt');
      return {
        kind: 'project',
        record: keep(data, {
          name: read.text('name'),
          value: read.number('value', 0),
          budget: read.number('budget', 0),
          received: read.number('received', 0),
          spend: read.number('spend', 0),
          progress: read.number('progress', 0),
          tasksDone: read.number('tasksDone', 0),
          tasksTotal: read.number('tasksTotal', 0),
          status: read.oneOf('status', PROJECT_STATUSES, 'active'),
          kind: read.text('kind', 'Project'),
          ...stored,
        }),
      };
    case 'commitment':
      read.optionalText('projectId', 'date');
      read.optionalNumber('paidMinor');
      return {
        kind: 'commitment',
        record: keep(data, {
          kind: read.direction('kind', COMMITMENT_KINDS),
          amount: read.amount('amount'),
          personId: read.text('personId'),
          dueAt: read.text('dueAt'),
          note: read.text('note', ''),
          settled: read.flag('settled', false),
          ...stored,
          recordedAt: row.created_at,
        }),
      };
    case 'meeting':
      read.optionalText('personId', 'projectId');
      return {
        kind: 'meeting',
        record: keep(data, {
          title: read.text('title'),
          at: read.text('at'),
          minutes: read.number('minutes', 30),
          place: read.oneOf('place', MEETING_PLACES, 'call'),
          agenda: read.text('agenda', ''),
          ...stored,
        }),
      };
    case 'note':
      read.optionalText('personId', 'projectId');
      read.optionalFlag('pinned');
      return {
        kind: 'note',
        record: keep(data, { body: read.text('body'), createdAt: read.text('createdAt'), ...stored }),
      };
    case 'budget':
      return {
        kind: 'budget',
        // The month's spending is computed by the queries; a stored figure means nothing.
        record: keep(data, { category: read.text('category'), amount: read.amount('amount'), ...stored, spent: 0 }),
      };
    case 'recurring':
      return {
        kind: 'recurring',
        record: keep(data, {
          title: read.text('title'),
          amount: read.amount('amount'),
          kind: read.direction('kind', TXN_KINDS),
          cadence: read.direction('cadence', CADENCES),
          category: read.text('category'),
          method: read.oneOf('method', PAYMENT_METHODS, 'cash'),
          nextAt: read.text('nextAt'),
          ...stored,
        }),
      };
    case 'reminder':
      read.optionalText('commitmentId');
      return {
        kind: 'reminder',
        record: keep(data, {
          personId: read.text('personId'),
          channel: read.direction('channel', REMINDER_CHANNELS),
          at: read.text('at'),
          ...stored,
        }),
      };
    default:
      return undefined;
  }
}

export type SpaceRow = { id: string; name: string; mode: string; upi_id?: string | null };
export type MembershipRow = { space_id: string; user_id: string; role: string | null };

export function isSpaceMode(value: unknown): value is SpaceMode {
  return isOneOf(SPACE_MODES, value);
}

function spaceMode(mode: string): SpaceMode | undefined {
  return isSpaceMode(mode) ? mode : undefined;
}

/**
 * The spaces in the order of their rows, each with its words, icon, member count and the user's own
 * role. Memberships are grouped once, so this stays linear in spaces plus memberships. A space row
 * with a mode outside the three is left out.
 */
export function spacesFromRows(rows: readonly SpaceRow[], memberships: readonly MembershipRow[], userId: string) {
  const counts = new Map<string, number>();
  const roles = new Map<string, string>();
  for (const membership of memberships) {
    counts.set(membership.space_id, (counts.get(membership.space_id) ?? 0) + 1);
    if (membership.user_id === userId && membership.role !== null) roles.set(membership.space_id, membership.role);
  }
  const spaces: Space[] = [];
  for (const row of rows) {
    const mode = spaceMode(row.mode);
    if (!mode) continue;
    const space: Space = {
      id: row.id,
      name: row.name,
      mode,
      purpose: mode === 'personal' ? 'Your money, bills and reminders' : 'Your people, money and work',
      icon: mode === 'personal' ? 'wallet' : mode === 'business' ? 'store' : 'work',
      tint: 'brand',
      members: counts.get(row.id) ?? 0,
    };
    const role = roles.get(row.id);
    if (role !== undefined) space.role = role;
    if (typeof row.upi_id === 'string' && row.upi_id !== '') space.upiId = row.upi_id;
    spaces.push(space);
  }
  return spaces;
}
