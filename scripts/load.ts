// `npm run load`: the developers' fault test a release is judged by. Many users over loopback
// against `npm start`'s process layout (gateway workers, identity service, app server,
// PostgreSQL), each sending the app's mix of reads, inserts, edits, deletes, payments, reversals,
// invitations, chat questions and sign-ins, while processes are killed underneath: a gateway worker
// every 20 s, the identity service and the app server once each, PostgreSQL stopped in immediate
// mode and started again once. Clients retry as the app does: the same request id, the same
// insert id, the same payment attempt. Afterwards the database is checked against what every
// client was told, and one summary is printed. Exits 1 when anything was lost or duplicated, a
// ledger disagrees, or a user saw anything but one of the app's sentences.
//
//   npm run load                              200 users for 120 s
//   npm run load -- --users 20 --seconds 20   a quick check
import { randomInt, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { chmod, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { createDatabaseClient, type Database } from '../data/database';
import { EXPORT, LOAD, PAYMENT, SHARING, WRITE } from '../data/failures';
import { insertOnce } from '../data/writes';
import { type Platform, type PlatformProcesses, startPlatform } from '../server/platform';
import { processAlive as alive } from '../server/process';

type Args = { users: number; seconds: number; workers: number };

function parseArgs(argv: readonly string[]): Args {
  const value = (name: string, fallback: number, most: number) => {
    const at = argv.indexOf(`--${name}`);
    const n = at >= 0 ? Number(argv[at + 1]) : fallback;
    if (!Number.isInteger(n) || n < 1 || n > most) throw new Error(`--${name} takes a whole number from 1 to ${most}.`);
    return n;
  };
  // Bounded in count and time, whatever is asked.
  return { users: value('users', 200, 1000), seconds: value('seconds', 120, 600), workers: value('workers', 4, 16) };
}

// ---------------------------------------------------------------------------------------------
// What the clients saw.

type Kind = 'read' | 'insert' | 'edit' | 'delete' | 'payment' | 'reversal' | 'invitation' | 'chat' | 'sign-in';
const MIX: readonly [Kind, number][] = [
  ['read', 36],
  ['insert', 16],
  ['edit', 10],
  ['delete', 5],
  ['payment', 12],
  ['reversal', 5],
  ['invitation', 6],
  ['chat', 7],
  ['sign-in', 3],
];

/** A reply that said nothing certain: the request may or may not have been carried out. */
class Uncertain extends Error {}
/** A final answer that refuses: no retry changes it. `sentence` is the service's own, when it gave one. */
class Refused extends Error {
  constructor(
    code: string,
    readonly sentence = '',
  ) {
    super(code);
  }
}

type Reply = { status: number; body: unknown };

const stats = {
  done: new Map<Kind, number>(),
  refused: new Map<Kind, number>(),
  failed: new Map<Kind, number>(),
  latencies: new Map<Kind, number[]>(),
  retries: 0,
  /** The sentences users were shown, with how often. */
  shown: new Map<string, number>(),
  /** Replies no user should ever get: raw driver text, a 5xx without a code and sentence. */
  badReplies: [] as string[],
};

const bump = (map: Map<Kind, number>, kind: Kind) => map.set(kind, (map.get(kind) ?? 0) + 1);

// Words of the driver, the socket or the server's own log: never in a reply a user reads.
const RAW_TEXT =
  /ECONN|EPIPE|ETIMEDOUT|socket hang up|terminating connection|Connection terminated|the database system is|administrator command|timeout exceeded|connect ECONN|at [\w.]+ \(|node_modules|pg_|syntax error/i;

/** Looks at every reply that was not a success: it must carry a code and a sentence of ours. */
function inspect(service: string, reply: Reply): void {
  if (reply.status < 400) return;
  const error = field(reply.body, 'error');
  // The chat answers `{ error: "<sentence>" }`, every other route `{ error: { code, message } }`.
  const code = typeof error === 'string' ? 'chat' : field(error, 'code');
  const message = typeof error === 'string' ? error : field(error, 'message');
  if (typeof code !== 'string' || typeof message !== 'string' || message === '') {
    stats.badReplies.push(
      `${service} ${reply.status} without a code and sentence: ${JSON.stringify(reply.body).slice(0, 160)}`,
    );
  } else if (RAW_TEXT.test(message)) {
    stats.badReplies.push(`${service} ${reply.status} ${code}: ${message.slice(0, 120)}`);
  }
}

// The sentences the app shows; a user in this test sees one of them or none.
const APP_SENTENCES = new Set<string>(
  [LOAD, WRITE, PAYMENT, SHARING, EXPORT].flatMap((group) => Object.values(group).map(String)),
);
const CHAT_SENTENCES = new Set<string>();

function show(sentence: string): void {
  stats.shown.set(sentence, (stats.shown.get(sentence) ?? 0) + 1);
}

// ---------------------------------------------------------------------------------------------
// Talking to the services as the app does.

const RETRY_FOR_MS = 30_000;

/**
 * Runs `attempt` until it gives an answer: an Uncertain outcome (no reply, a 5xx) is tried again
 * unchanged after a growing wait, as a user pressing "Retry" with the same request would, for up
 * to RETRY_FOR_MS; then the sentence the app would show is counted and the failure passes on.
 */
async function withRetries<T>(attempt: () => Promise<T>, sentence: string): Promise<T> {
  const until = Date.now() + RETRY_FOR_MS;
  for (let wait = 100; ; wait = Math.min(wait * 2, 2000)) {
    try {
      return await attempt();
    } catch (failure) {
      if (!(failure instanceof Uncertain) || Date.now() + wait > until) {
        // What the user reads: the service's own sentence for a refusal, else the app's.
        if (!(failure instanceof Refused)) show(sentence);
        else if (failure.sentence) show(failure.sentence);
        throw failure;
      }
      stats.retries += 1;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}

async function http(url: string, init: RequestInit, service: string): Promise<Reply> {
  let response: Response;
  try {
    response = await timedFetch(url, init);
  } catch {
    throw new Uncertain('no reply');
  }
  const text = await response.text().catch(() => '');
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    // Kept as text: inspect() says what is wrong with it.
  }
  const reply = { status: response.status, body };
  inspect(service, reply);
  return reply;
}

type PgReply = { data: unknown; error: unknown; status: number };

/** A data API reply as the app's client gives it: no reply or a 5xx is uncertain, a 4xx refuses. */
function settled(reply: PgReply, service = 'gateway'): unknown {
  const { error, status } = reply;
  if (error) {
    inspect(service, { status, body: { error } });
    if (status === 0 || status >= 500) throw new Uncertain(String(status));
    const code = field(error, 'code');
    const message = field(error, 'message');
    throw new Refused(typeof code === 'string' ? code : '', typeof message === 'string' ? message : '');
  }
  return reply.data;
}

async function call(request: PromiseLike<PgReply>): Promise<unknown> {
  let reply: PgReply;
  try {
    reply = await request;
  } catch {
    throw new Uncertain('no reply');
  }
  return settled(reply);
}

// ---------------------------------------------------------------------------------------------
// One user.

type Note = { id: string; confirmed: unknown; maybe: unknown[]; deleted: 'no' | 'yes' | 'maybe' };

type User = {
  uid: string;
  token: string;
  phone: string;
  spaceId: string;
  commitmentId: string;
  db: Database;
  notes: Note[];
  /** Payment request ids the service confirmed completed, and whether each was reversed. */
  payments: { id: string; reversed: boolean }[];
  /** Attempts whose outcome this client never learnt: resumed before the next one starts. */
  open: string[];
  invited: string[];
  /** Invitations whose reply was lost: they may exist. */
  maybeInvited: string[];
};

const told = {
  insertsConfirmed: 0,
  paymentsConfirmed: new Set<string>(),
  reversalsConfirmed: new Map<string, string>(),
  signIns: 0,
};

let platform: Platform;

function phoneNumber(): string {
  return `+91${randomInt(6, 10)}${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

async function post(url: string, body: unknown, service: string, token?: string): Promise<unknown> {
  const reply = await http(
    url,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    },
    service,
  );
  if (reply.status >= 500 || reply.status === 429) throw new Uncertain(String(reply.status));
  if (reply.status >= 400) {
    const message = field(field(reply.body, 'error'), 'message');
    throw new Refused(String(reply.status), typeof message === 'string' ? message : '');
  }
  return reply.body;
}

const field = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? Reflect.get(value, name) : undefined;

function lastCode(phone: string): string {
  const sms = [...platform.outbox()].reverse().find((m) => m.to === phone);
  const code = sms ? /\b(\d{6})\b/.exec(sms.text)?.[1] : undefined;
  if (!code) throw new Uncertain('no code yet');
  return code;
}

/** A number signed in as the app does it: code, bootstrap (database role), renewed token, profile. */
async function signIn(phone: string): Promise<{ uid: string; token: string }> {
  const started = await post(`${platform.identityUrl}/v1/verifications`, { phoneNumber: phone }, 'identity');
  const confirmed = await post(
    `${platform.identityUrl}/v1/verifications/confirm`,
    { verificationId: field(started, 'verificationId'), code: lastCode(phone) },
    'identity',
  );
  const uid = field(field(confirmed, 'user'), 'uid');
  const first = field(confirmed, 'idToken');
  if (typeof uid !== 'string' || typeof first !== 'string') throw new Uncertain('no session');
  const boot = await http(
    `${platform.appServerUrl}/api/auth/bootstrap`,
    { method: 'POST', headers: { authorization: `Bearer ${first}` } },
    'app server',
  );
  if (boot.status >= 300) throw new Uncertain(String(boot.status));
  const renewed = await post(
    `${platform.identityUrl}/v1/token`,
    { refreshToken: field(confirmed, 'refreshToken') },
    'identity',
  );
  const token = field(renewed, 'idToken');
  if (typeof token !== 'string') throw new Uncertain('no token');
  const db = clientFor(token);
  await call(db.rpc('bootstrap_profile'));
  return { uid, token };
}

/** Every request gives up after this long: a reply that never comes is an uncertain outcome. */
const REQUEST_TIMEOUT_MS = 20_000;

/**
 * fetch, given up after REQUEST_TIMEOUT_MS without an answer. The timer goes as soon as the answer
 * comes: AbortSignal.timeout keeps each request's signal (and what it holds) for the whole time.
 */
async function timedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    return await fetch(input, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

function clientFor(token: string): Database {
  return createDatabaseClient({
    url: platform.gatewayUrl,
    publishableKey: platform.publishableKey,
    accessToken: async () => token,
    fetch: timedFetch,
  });
}

async function newUser(): Promise<User> {
  const phone = phoneNumber();
  // Sign-in is the one step where a retry starts over: a code is spent once.
  const { uid, token } = await withRetries(() => signIn(phone), 'sign-in');
  const db = clientFor(token);
  const spaceId = String(
    await withRetries(
      () => call(db.rpc('create_space', { space_name: 'Load shop', space_mode: 'business' })),
      WRITE.spaceFailed,
    ),
  );
  const commitmentId = randomUUID();
  await withRetries(
    () =>
      insertRecord(db, uid, spaceId, commitmentId, 'commitment', {
        kind: 'receivable',
        amount: 10_000_000,
        note: 'Load invoice',
        settled: false,
      }),
    WRITE.saveFailed,
  );
  return {
    uid,
    token,
    phone,
    spaceId,
    commitmentId,
    db,
    notes: [],
    payments: [],
    open: [],
    invited: [],
    maybeInvited: [],
  };
}

/** An insert under an id the client chose, found again on a retry (the app's insertOnce). */
async function insertRecord(
  db: Database,
  uid: string,
  spaceId: string,
  id: string,
  kind: string,
  data: unknown,
): Promise<void> {
  const reply = await insertOnce(
    db.from('records').insert({ id, space_id: spaceId, kind, data, created_by: uid }).select('id').single(),
    () =>
      db.from('records').select('id').eq('id', id).eq('space_id', spaceId).eq('created_by', uid).retry(false).single(),
  ).catch(() => {
    throw new Uncertain('no reply');
  });
  settled({ ...reply, status: 'status' in reply && typeof reply.status === 'number' ? reply.status : 0 });
}

const noteData = (text: string) => ({ body: text, createdAt: new Date().toISOString() });

async function read(user: User): Promise<void> {
  await withRetries(
    () =>
      call(user.db.from('records').select('id,kind,data,version').eq('space_id', user.spaceId).order('id').limit(50)),
    LOAD.records,
  );
}

async function insert(user: User): Promise<void> {
  const note: Note = { id: randomUUID(), confirmed: undefined, maybe: [], deleted: 'no' };
  const data = noteData(`Load note ${note.id}`);
  note.maybe.push(data);
  user.notes.push(note);
  await withRetries(() => insertRecord(user.db, user.uid, user.spaceId, note.id, 'note', data), WRITE.saveFailed);
  note.confirmed = data;
  note.maybe = [];
  told.insertsConfirmed += 1;
}

function liveNote(user: User): Note | undefined {
  const live = user.notes.filter((n) => n.deleted === 'no' && n.confirmed !== undefined);
  return live[randomInt(0, Math.max(1, live.length))];
}

async function edit(user: User): Promise<boolean> {
  const note = liveNote(user);
  if (!note) return false;
  const data = noteData(`Edited ${randomUUID()}`);
  note.maybe.push(data);
  await withRetries(
    () =>
      call(
        user.db
          .from('records')
          .update({ data })
          .eq('id', note.id)
          .eq('space_id', user.spaceId)
          .eq('kind', 'note')
          .select('id')
          .single(),
      ),
    WRITE.saveFailed,
  );
  note.confirmed = data;
  note.maybe = [];
  return true;
}

async function remove(user: User): Promise<boolean> {
  const note = liveNote(user);
  if (!note) return false;
  note.deleted = 'maybe';
  await withRetries(
    () => call(user.db.from('records').delete().eq('id', note.id).eq('space_id', user.spaceId)),
    WRITE.deleteFailed,
  );
  note.deleted = 'yes';
  return true;
}

type Execution = { status: string; message: string };

/** Executes a saved attempt (again) and acknowledges it: the app's resume. */
async function resume(user: User, requestId: string): Promise<Execution> {
  const executed = await withRetries(
    () => call(user.db.rpc('execute_financial_operation', { request_id: requestId })),
    PAYMENT.unconfirmed,
  );
  const value = Array.isArray(executed) ? executed[0] : executed;
  const status = String(field(value, 'status'));
  const message = String(field(value, 'message') ?? '');
  await withRetries(
    () => call(user.db.rpc('acknowledge_financial_operation', { request_id: requestId })),
    PAYMENT.acknowledgeFailed,
  );
  user.open = user.open.filter((id) => id !== requestId);
  return { status, message };
}

async function financial(
  user: User,
  kind: 'payment' | 'reversal',
  payload: Record<string, unknown>,
): Promise<Execution | null> {
  // An attempt left open by a failure is resumed first, as the recovery panel offers.
  for (const open of [...user.open]) await resume(user, open).then(note(user, open, payloadOf(open)));
  const requestId = randomUUID();
  user.open.push(requestId);
  payloads.set(requestId, { kind, payload });
  try {
    await withRetries(
      () =>
        call(
          user.db.rpc('prepare_financial_operation', {
            request_id: requestId,
            target_space: user.spaceId,
            target_commitment: user.commitmentId,
            operation_kind: kind,
            operation_payload: payload,
          }),
        ),
      PAYMENT.unconfirmed,
    );
  } catch (failure) {
    if (failure instanceof Refused) {
      // Refused before saving anything (a second open attempt): nothing to resume.
      user.open = user.open.filter((id) => id !== requestId);
      if (!failure.sentence) show(PAYMENT.canceledNoPayment);
    }
    throw failure;
  }
  const outcome = await resume(user, requestId);
  note(user, requestId, { kind, payload })(outcome);
  return outcome;
}

const payloads = new Map<string, { kind: 'payment' | 'reversal'; payload: Record<string, unknown> }>();
const payloadOf = (id: string) => payloads.get(id) ?? { kind: 'payment' as const, payload: {} };

/** Notes what the service confirmed for one attempt. */
function note(user: User, requestId: string, what: { kind: 'payment' | 'reversal'; payload: Record<string, unknown> }) {
  return (outcome: Execution) => {
    if (outcome.status !== 'completed') {
      if (outcome.message) show(outcome.message);
      return;
    }
    if (what.kind === 'payment') {
      told.paymentsConfirmed.add(requestId);
      user.payments.push({ id: requestId, reversed: false });
    } else {
      const paymentId = String(what.payload.payment_id);
      told.reversalsConfirmed.set(paymentId, requestId);
      const payment = user.payments.find((p) => p.id === paymentId);
      if (payment) payment.reversed = true;
    }
  };
}

async function pay(user: User): Promise<void> {
  await financial(user, 'payment', {
    minor: randomInt(100, 50_000),
    at: new Date().toISOString(),
    method: 'upi',
    note: 'Load payment',
  });
}

async function reverse(user: User): Promise<boolean> {
  const payment = user.payments.find((p) => !p.reversed);
  if (!payment) return false;
  await financial(user, 'reversal', { payment_id: payment.id, reason: 'Entered twice' });
  return true;
}

async function invite(user: User): Promise<void> {
  const phone = phoneNumber();
  user.maybeInvited.push(phone);
  await withRetries(
    () => call(user.db.rpc('invite_member', { space_id: user.spaceId, phone, role: 'member' })),
    SHARING.failed,
  ).catch((failure: unknown) => {
    // A retry after a lost reply meets the invitation sent before; the app says so in its sentence.
    if (failure instanceof Refused && failure.message === '22023') return null;
    throw failure;
  });
  user.invited.push(phone);
}

async function chat(user: User): Promise<void> {
  const body = {
    spaceId: user.spaceId,
    consent: true,
    messages: [{ role: 'user', content: 'How much came in this month?' }],
  };
  await withRetries(async () => {
    const reply = await http(
      `${platform.appServerUrl}/api/vanu/chat`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
        body: JSON.stringify(body),
      },
      'app server',
    );
    const error = field(reply.body, 'error');
    if (typeof error === 'string') CHAT_SENTENCES.add(error);
    if (reply.status >= 500 || reply.status === 429) throw new Uncertain(String(reply.status));
    if (reply.status >= 400) throw new Refused(String(reply.status));
  }, 'chat');
}

async function freshSignIn(): Promise<void> {
  const phone = phoneNumber();
  await withRetries(() => signIn(phone), 'sign-in');
  told.signIns += 1;
}

function pick(): Kind {
  const total = MIX.reduce((sum, [, w]) => sum + w, 0);
  let at = randomInt(0, total);
  for (const [kind, weight] of MIX) {
    if (at < weight) return kind;
    at -= weight;
  }
  return 'read';
}

/** Each kind of step; false when the user had nothing to do it on (no note to edit, say). */
const always =
  (run: (user: User) => Promise<void>) =>
  async (user: User): Promise<boolean> => {
    await run(user);
    return true;
  };
const STEPS: Record<Kind, (user: User) => Promise<boolean>> = {
  read: always(read),
  insert: always(insert),
  edit,
  delete: remove,
  payment: always(pay),
  reversal: reverse,
  invitation: always(invite),
  chat: always(chat),
  'sign-in': always(freshSignIn),
};

/** What each user is doing now, to say what holds a run up. */
const inFlight = new Map<User, Kind>();

async function runUser(user: User, until: number): Promise<void> {
  while (Date.now() < until) {
    const kind = pick();
    const started = performance.now();
    inFlight.set(user, kind);
    try {
      if (!(await STEPS[kind](user))) continue;
      bump(stats.done, kind);
    } catch (failure) {
      bump(failure instanceof Refused ? stats.refused : stats.failed, kind);
    } finally {
      inFlight.delete(user);
    }
    const list = stats.latencies.get(kind) ?? [];
    list.push(performance.now() - started);
    stats.latencies.set(kind, list);
    // A person's pause between taps.
    await new Promise((resolve) => setTimeout(resolve, randomInt(20, 200)));
  }
}

// ---------------------------------------------------------------------------------------------
// Faults and memory.

/** A fault, when it came (ms into the run), and how long until its service answered again. */
type Fault = { at: number; what: string; backAfterMs?: number };
const faults: Fault[] = [];

function rssKb(pid: number | null): number {
  if (pid === null) return 0;
  try {
    const line = readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((l) => l.startsWith('VmRSS:'));
    return Number(line?.replace(/\D+/g, '') ?? 0);
  } catch {
    return 0;
  }
}

type Memory = { services: number; postgres: number; client: number };
function memory(p: PlatformProcesses): Memory {
  const services = [p.gateway, p.identity, p.appServer, ...p.gatewayWorkers].reduce<number>(
    (sum, pid) => sum + rssKb(pid),
    0,
  );
  return { services, postgres: rssKb(p.postgres), client: rssKb(process.pid) };
}

/** Whether a service answers HTTP at all (any status: it is serving). */
const answers = (url: string) =>
  timedFetch(url).then(
    (r) => r.arrayBuffer().then(() => true),
    () => false,
  );

/**
 * Kills `pid` and notes the fault; `back` says when the service serves again, and the time to it is
 * noted beside the fault.
 */
function kill(
  pid: number | null,
  signal: NodeJS.Signals,
  what: string,
  startedAt: number,
  back: () => Promise<boolean> | boolean,
): void {
  if (pid === null) {
    faults.push({ at: Date.now() - startedAt, what: `${what}: no process to kill` });
    return;
  }
  const fault: Fault = { at: Date.now() - startedAt, what: `${what} (pid ${pid}, ${signal})` };
  process.kill(pid, signal);
  faults.push(fault);
  const killedAt = Date.now();
  void (async () => {
    while (Date.now() - killedAt < 60_000) {
      if (!alive(pid) && (await back())) {
        fault.backAfterMs = Date.now() - killedAt;
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  })();
}

/** The faults of one run, at fixed moments of it; resolves when the last has been injected. */
/** The faults of one run, at fixed moments of it; `read` is one signed-in read through the gateway. */
async function injectFaults(
  seconds: number,
  startedAt: number,
  log: (line: string) => void,
  read: () => Promise<boolean>,
): Promise<void> {
  const plan: { at: number; run: () => Promise<void> | void }[] = [];
  const every = Math.min(20, seconds / 5);
  for (let t = every; t < seconds - 1; t += every) {
    plan.push({
      at: t,
      run: () => {
        const workers = platform.processes().gatewayWorkers;
        const victim = workers[randomInt(0, Math.max(1, workers.length))] ?? null;
        kill(victim, 'SIGKILL', 'gateway worker', startedAt, () => {
          const now = platform.processes().gatewayWorkers;
          return now.length >= workers.length && !now.includes(victim ?? 0);
        });
      },
    });
  }
  const replaced = (which: 'identity' | 'appServer', victim: number | null, url: string) => async () => {
    const now = platform.processes()[which];
    return now !== victim && alive(now) && (await answers(url));
  };
  plan.push({
    at: seconds * 0.27,
    run: () => {
      const victim = platform.processes().identity;
      const jwks = `${platform.identityUrl}/.well-known/jwks.json`;
      kill(victim, 'SIGKILL', 'identity service', startedAt, replaced('identity', victim, jwks));
    },
  });
  plan.push({
    at: seconds * 0.35,
    run: () => {
      const victim = platform.processes().appServer;
      kill(victim, 'SIGKILL', 'app server', startedAt, replaced('appServer', victim, platform.appServerUrl));
    },
  });
  plan.push({
    at: seconds * 0.62,
    run: async () => {
      // Immediate mode: SIGQUIT to the server process, as `pg_ctl stop -m immediate` sends it.
      const victim = platform.processes().postgres;
      let restarted = false;
      kill(victim, 'SIGQUIT', 'PostgreSQL stopped in immediate mode', startedAt, async () => restarted && read());
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await platform.postgres?.start();
      restarted = true;
      const fault: Fault = { at: Date.now() - startedAt, what: 'PostgreSQL started again' };
      faults.push(fault);
      log('PostgreSQL started again by the test.');
      const since = Date.now();
      while (!(await read()) && Date.now() - since < 60_000) await new Promise((r) => setTimeout(r, 25));
      fault.backAfterMs = Date.now() - since;
    },
  });
  plan.sort((a, b) => a.at - b.at);
  for (const { at, run } of plan) {
    const wait = startedAt + at * 1000 - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await run();
  }
}

// ---------------------------------------------------------------------------------------------
// The checks in the database.

async function check(users: User[], pool: pg.Pool): Promise<{ lost: number; duplicated: number; problems: string[] }> {
  const problems: string[] = [];
  let lost = 0;
  let duplicated = 0;
  const notes = users.flatMap((u) => u.notes);
  const { rows: stored } = await pool.query<{ id: string; data: unknown; n: number }>(
    `select id::text, data, count(*) over (partition by data ->> 'body')::int as n from records where kind = 'note'`,
  );
  const byId = new Map(stored.map((r) => [r.id, r]));
  for (const n of notes) {
    const row = byId.get(n.id);
    if (n.deleted === 'yes') {
      if (row) problems.push(`note ${n.id} was deleted, and is still there`);
      continue;
    }
    if (n.confirmed === undefined) continue; // never confirmed: either way is right
    if (!row) {
      if (n.deleted === 'no') {
        lost += 1;
        problems.push(`note ${n.id} was saved, and is missing`);
      }
      continue;
    }
    const allowed = [n.confirmed, ...n.maybe].map((d) => JSON.stringify(d));
    if (!allowed.includes(JSON.stringify(row.data))) {
      lost += 1;
      problems.push(`note ${n.id} holds neither its last confirmed edit nor a later unconfirmed one`);
    }
  }
  duplicated += stored.filter((r) => r.n > 1).length;

  const { rows: entries } = await pool.query<{ payment: string | null; reversal: string | null; n: number }>(
    `select data ->> 'paymentId' as payment, data ->> 'reversalOf' as reversal, count(*)::int as n
       from records where kind = 'transaction' and data ->> 'source' = 'ledger'
      group by 1, 2`,
  );
  const payments = new Map<string, number>();
  const reversals = new Map<string, number>();
  for (const e of entries) {
    if (e.reversal) reversals.set(e.reversal, (reversals.get(e.reversal) ?? 0) + e.n);
    else if (e.payment) payments.set(e.payment, (payments.get(e.payment) ?? 0) + e.n);
  }
  for (const [id, n] of [...payments, ...reversals]) {
    if (n > 1) {
      duplicated += n - 1;
      problems.push(`ledger entry ${id} recorded ${n} times`);
    }
  }
  for (const id of told.paymentsConfirmed) {
    if (!payments.has(id)) {
      lost += 1;
      problems.push(`payment ${id} was confirmed, and has no ledger entry`);
    }
  }
  for (const [paymentId] of told.reversalsConfirmed) {
    if (!reversals.has(paymentId)) {
      lost += 1;
      problems.push(`reversal of ${paymentId} was confirmed, and has no ledger entry`);
    }
  }

  const { rows: ledgers } = await pool.query<{ id: string; paid: string; sum: string }>(
    `select c.id::text, coalesce((c.data ->> 'paidMinor')::bigint, 0)::text as paid,
            coalesce(sum(round((t.data ->> 'amount')::numeric * 100)), 0)::bigint::text as sum
       from records c
       left join records t on t.kind = 'transaction' and t.data ->> 'commitmentId' = c.id::text
                          and t.data ->> 'source' = 'ledger'
      where c.kind = 'commitment'
      group by c.id`,
  );
  for (const l of ledgers) {
    if (l.paid !== l.sum) problems.push(`commitment ${l.id}: paidMinor ${l.paid}, its ledger entries ${l.sum}`);
  }

  const { rows: attempts } = await pool.query<{ status: string; acknowledged: boolean; n: number }>(
    `select status, acknowledged_at is not null as acknowledged, count(*)::int as n from financial_operations group by 1, 2`,
  );
  for (const a of attempts) {
    const final = ['completed', 'rejected', 'canceled'].includes(a.status);
    // Pending and not acknowledged: the user can still open it and resume or cancel.
    const openable = a.status === 'pending' && !a.acknowledged;
    if (!final && !openable) problems.push(`${a.n} attempts ${a.status}${a.acknowledged ? ', acknowledged' : ''}`);
  }

  const invited = users.flatMap((u) => u.invited.map((phone) => ({ space: u.spaceId, phone })));
  const { rows: invitations } = await pool.query<{ space: string; phone: string; n: number }>(
    `select space_id::text as space, phone, count(*)::int as n from space_invitations group by 1, 2`,
  );
  const invitationCount = new Map(invitations.map((i) => [`${i.space} ${i.phone}`, i.n]));
  for (const i of invited) {
    const n = invitationCount.get(`${i.space} ${i.phone}`) ?? 0;
    if (n === 0) {
      lost += 1;
      problems.push(`the invitation of ${i.phone} was confirmed, and is missing`);
    }
  }
  for (const [key, n] of invitationCount) {
    if (n > 1) {
      duplicated += n - 1;
      problems.push(`invitation ${key} stored ${n} times`);
    }
  }

  for (const sentence of stats.shown.keys()) {
    const ours = APP_SENTENCES.has(sentence) || CHAT_SENTENCES.has(sentence) || /^[A-Z].*[.!]$/.test(sentence);
    if (!ours || RAW_TEXT.test(sentence)) problems.push(`a user saw "${sentence}"`);
  }
  for (const bad of new Set(stats.badReplies)) problems.push(`a reply: ${bad}`);
  return { lost, duplicated, problems };
}

// ---------------------------------------------------------------------------------------------

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const log = (line: string) => console.log(`[load ${new Date().toISOString().slice(11, 19)}] ${line}`);
  const dir = await mkdtemp(join(tmpdir(), 'tovira-load-'));
  await chmod(dir, 0o755);
  const notices: string[] = [];
  log(`Starting the platform: ${args.workers} gateway workers, identity service, app server, PostgreSQL…`);
  platform = await startPlatform({
    dir,
    // Durable settings: a throwaway server commits without waiting for its log, and an immediate
    // stop would then lose writes it had confirmed, which is what this test looks for.
    persistent: true,
    separateProcesses: { gatewayWorkers: args.workers },
    // Every user signs in from this one address.
    identityLimits: { sendsPerNumber: 1000, sendsPerAddress: 1_000_000, requestsPerMinute: 1_000_000 },
    ai: { kind: 'fake', model: 'deepseek-chat', requestsPerMinute: 1_000_000, note: null },
    onNotice: (line) => {
      notices.push(line);
      log(line);
    },
  });
  // Ctrl-C still stops every process it started, by their ids, and removes the folder.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      log('Stopping…');
      platform
        .stop()
        .finally(() => rm(dir, { recursive: true, force: true }))
        .finally(() => process.exit(1));
    });
  }
  const pool = new pg.Pool({ connectionString: platform.databaseUrl, max: 2 });
  pool.on('error', () => undefined);
  const everyPid = new Set<number>();
  const notePids = () => {
    const p = platform.processes();
    for (const pid of [p.postgres, p.gateway, p.identity, p.appServer, ...p.gatewayWorkers]) {
      if (pid !== null) everyPid.add(pid);
    }
  };
  let exitCode = 1;
  try {
    log(`Signing in ${args.users} users…`);
    const users: User[] = [];
    for (let i = 0; i < args.users; i += 20) {
      users.push(...(await Promise.all(Array.from({ length: Math.min(20, args.users - i) }, newUser))));
    }
    for (const map of [stats.done, stats.refused, stats.failed]) map.clear();
    stats.latencies.clear();
    stats.shown.clear();
    stats.retries = 0;
    told.signIns = 0;

    notePids();
    const rss = {
      start: memory(platform.processes()),
      middle: memory(platform.processes()),
      end: memory(platform.processes()),
    };
    log(`Running ${args.users} users for ${args.seconds} s with faults…`);
    const startedAt = Date.now();
    const until = startedAt + args.seconds * 1000;
    const middle = setTimeout(() => {
      rss.middle = memory(platform.processes());
    }, args.seconds * 550);
    const watcher = setInterval(notePids, 500);
    const lateness = setInterval(() => {
      if (Date.now() < until + 5000) return;
      const kinds = new Map<Kind, number>();
      for (const kind of inFlight.values()) kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
      log(`Still waiting for: ${[...kinds].map(([k, n]) => `${n} ${k}`).join(', ')}`);
    }, 5000);
    const [, ran] = await Promise.all([
      injectFaults(args.seconds, startedAt, log, async () => {
        const probe = users[0];
        if (!probe) return false;
        const reply = await probe.db.from('profiles').select('id').eq('id', probe.uid).retry(false);
        return reply.error === null;
      }),
      Promise.all(users.map((u) => runUser(u, until))),
    ]);
    void ran;
    clearTimeout(middle);
    clearInterval(watcher);
    clearInterval(lateness);
    notePids();
    rss.end = memory(platform.processes());
    const elapsed = (Date.now() - startedAt) / 1000;

    log('Checking the database…');
    const verdict = await check(users, pool);
    const all = [...stats.latencies.values()].flat().sort((a, b) => a - b);
    const growth = rss.middle.services > 0 ? (rss.end.services - rss.middle.services) / rss.middle.services : 0;
    const lines = [
      '',
      `load: ${args.users} users for ${elapsed.toFixed(0)} s over loopback, ${args.workers} gateway workers`,
      'operations (done / refused / failed after retries, p50 / p95 / p99 ms):',
      ...MIX.map(([kind]) => {
        const sorted = (stats.latencies.get(kind) ?? []).sort((a, b) => a - b);
        const figures = [50, 95, 99].map((p) => percentile(sorted, p).toFixed(0)).join(' / ');
        return `  ${kind.padEnd(11)} ${String(stats.done.get(kind) ?? 0).padStart(7)} / ${stats.refused.get(kind) ?? 0} / ${stats.failed.get(kind) ?? 0}   ${figures}`;
      }),
      `  all         ${String(all.length).padStart(7)}   p50 ${percentile(all, 50).toFixed(0)} ms, p95 ${percentile(all, 95).toFixed(0)} ms, p99 ${percentile(all, 99).toFixed(0)} ms; ${stats.retries} retries`,
      `faults injected (${faults.length}):`,
      ...faults.map(
        (f) =>
          `  ${(f.at / 1000).toFixed(1).padStart(6)} s  ${f.what}${f.backAfterMs === undefined ? '' : `; serving again after ${(f.backAfterMs / 1000).toFixed(2)} s`}`,
      ),
      `supervisor: ${notices.filter((n) => /starting/.test(n)).length} restarts noticed`,
      `sentences users saw: ${[...stats.shown].map(([s, n]) => `${n}× "${s}"`).join('; ') || 'none'}`,
      `confirmed: ${told.insertsConfirmed} inserts, ${told.paymentsConfirmed.size} payments, ${told.reversalsConfirmed.size} reversals, ${told.signIns} sign-ins during the run`,
      `lost ${verdict.lost}, duplicated ${verdict.duplicated}`,
      `RSS start / middle / end: services (gateway primary and workers, identity, app server) ${[rss.start, rss.middle, rss.end].map((m) => mb(m.services)).join(' / ')} (${(growth * 100).toFixed(1)} % from middle to end, at most 20 %); PostgreSQL server process ${[rss.start, rss.middle, rss.end].map((m) => mb(m.postgres)).join(' / ')}; load client ${[rss.start, rss.middle, rss.end].map((m) => mb(m.client)).join(' / ')}`,
      ...verdict.problems.slice(0, 30).map((p) => `  problem: ${p}`),
    ];
    console.log(lines.join('\n'));
    const ok = verdict.lost === 0 && verdict.duplicated === 0 && verdict.problems.length === 0 && growth <= 0.2;
    console.log(ok ? 'load: ok' : 'load: FAILED');
    exitCode = ok ? 0 : 1;
  } finally {
    await pool.end().catch(() => undefined);
    notePids();
    await platform.stop();
    await rm(dir, { recursive: true, force: true });
    const left = [...everyPid].filter(alive);
    if (left.length > 0) {
      console.log(`load: processes still running after the stop: ${left.join(', ')}`);
      exitCode = 1;
    } else console.log(`load: stopped; none of the ${everyPid.size} processes it ran is left`);
  }
  process.exit(exitCode);
}

main().catch((failure: unknown) => {
  console.error(failure instanceof Error ? failure.message : String(failure));
  process.exit(1);
});
