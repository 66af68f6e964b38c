// One AI chat question through the app server (token check, the per-user limit, the gateway
// read of a space of 10,000 records, the context and prompt, the model call) against the same
// model call made directly with the body the server sent, in the same run. The fake model answers
// after 200 ms either way, so the ratio shows our own work per request. Ratio = median through the
// server ÷ median direct.
import { seedSpace, startChatPlatform } from '../server/app/testing';
import type { Measure } from './run';

const RECORDS = 10_000;
const ROUNDS = 15;
const MODEL_DELAY_MS = 200;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function timed(call: () => Promise<Response>): Promise<number> {
  const start = process.hrtime.bigint();
  const response = await call();
  const body = await response.text();
  const elapsed = Number(process.hrtime.bigint() - start) / 1e6;
  if (!response.ok) throw new Error(`vanu-chat: a request answered ${response.status}: ${body.slice(0, 200)}`);
  return elapsed;
}

async function run(): Promise<number> {
  const t = await startChatPlatform();
  try {
    const user = await t.signIn();
    const spaceId = await seedSpace(t.pool, user.uid, 'Bench traders');
    // A working space: mostly this month's entries, with people, tasks, credits and notes between them.
    await t.pool.query(
      `insert into records (space_id, kind, data, created_by, created_at)
       select $1,
              case i % 10 when 0 then 'person' when 1 then 'task' when 2 then 'commitment' when 3 then 'note' else 'transaction' end,
              case i % 10
                when 0 then jsonb_build_object('name', 'Customer ' || i, 'org', 'Shop ' || i, 'phone', '98765' || lpad((i % 100000)::text, 5, '0'),
                                               'relations', jsonb_build_array('client'), 'note', 'Regular since ' || i)
                when 1 then jsonb_build_object('title', 'Deliver order ' || i, 'dueAt', to_char(now() + (i % 30) * interval '1 day', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
                                               'done', i % 3 = 0, 'priority', 'normal', 'note', '')
                when 2 then jsonb_build_object('kind', case when i % 4 = 2 then 'receivable' else 'payable' end, 'amount', 1000 + i % 900,
                                               'dueAt', to_char(now() - (i % 20) * interval '1 day', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'), 'note', 'Invoice ' || i, 'settled', false)
                when 3 then jsonb_build_object('body', 'Visit notes ' || i || ': asked about the winter catalogue and bulk rates.',
                                               'createdAt', to_char(now(), 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
                else jsonb_build_object('kind', case when i % 2 = 0 then 'income' else 'expense' end, 'amount', (i % 5000) + 0.5,
                                        'category', 'Sales', 'note', 'Bill ' || i, 'method', 'upi', 'currency', 'INR',
                                        'date', to_char(now() - (i % 400) * interval '1 hour', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
              end,
              $2,
              now() - i * interval '1 minute'
       from generate_series(1, $3::int) as i`,
      [spaceId, user.uid, RECORDS],
    );
    await t.pool.query('analyze records');

    t.fake.behave({ kind: 'answer', delayMs: MODEL_DELAY_MS });
    const question = {
      spaceId,
      consent: true,
      messages: [
        { role: 'user', content: 'Who owes me the most?' },
        { role: 'assistant', content: 'Customer 2 owes you ₹1,002.00.' },
        { role: 'user', content: 'What came in this month?' },
      ],
    };
    const viaServer = () =>
      fetch(`${t.platform.appServerUrl}/api/vanu/chat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
        body: JSON.stringify(question),
      });
    // Warm both paths (keys fetched, connections open, plans cached) before measuring.
    for (let i = 0; i < 3; i++) await timed(viaServer);
    const sentBody = JSON.stringify(t.fake.requests().at(-1)?.body);
    const direct = () =>
      fetch(`${t.fake.url}/chat/completions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${t.fake.apiKey}` },
        body: sentBody,
      });
    for (let i = 0; i < 3; i++) await timed(direct);

    const server: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      server.push(await timed(viaServer));
      baseline.push(await timed(direct));
    }
    return median(server) / median(baseline);
  } finally {
    await t.stop();
  }
}

export const measures: Measure[] = [{ name: 'vanu-chat', target: { op: '<=', value: 1.25 }, run }];
