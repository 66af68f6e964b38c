// One process of the gateway-scale load: some of the 50 users, each sending its next request as soon
// as the last one answered, for a given time. Several of these run side by side so that the load is
// not limited by one client process. Told what to do over IPC; answers with what it completed.
import { Agent, request } from 'node:http';

export type LoadUser = { token: string; userId: string; spaceId: string; recordIds: string[] };
export type LoadPlan = { url: string; publishableKey: string; users: LoadUser[]; warmupMs: number; measureMs: number };
/**
 * Counts of answers that arrived within the measured window; failures are included in requests,
 * not added to them.
 */
export type LoadResult = { requests: number; failures: number };

type Step = { method: 'GET' | 'POST' | 'PATCH'; path: string; body?: string; headers?: Record<string, string> };

/** The mix one user sends: reads of a page of records and of the profile, inserts and edits. */
function nextStep(user: LoadUser, n: number): Step {
  // The last digit of n picks the step: 0 to 4 read a page of records, 5 and 6 read the profile, 7
  // inserts, 8 and 9 edit. So n = 27 inserts a note and n = 28 edits one.
  const pick = n % 10;
  const record = user.recordIds[n % user.recordIds.length] ?? '';
  if (pick < 5) {
    return {
      method: 'GET',
      path: `/rest/v1/records?select=id,kind,data,version&space_id=eq.${user.spaceId}&order=id.asc&limit=50`,
    };
  }
  if (pick < 7) {
    return {
      method: 'GET',
      path: `/rest/v1/profiles?select=name,phone,plan,city,status&id=eq.${encodeURIComponent(user.userId)}`,
      headers: { accept: 'application/vnd.pgrst.object+json' },
    };
  }
  if (pick < 8) {
    return {
      method: 'POST',
      path: '/rest/v1/records?select=id',
      body: JSON.stringify({
        space_id: user.spaceId,
        kind: 'note',
        data: { body: `Load note ${n}`, createdAt: '2026-02-01T00:00:00.000Z' },
        created_by: user.userId,
      }),
      headers: { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
    };
  }
  return {
    method: 'PATCH',
    path: `/rest/v1/records?id=eq.${record}&space_id=eq.${user.spaceId}&select=id`,
    body: JSON.stringify({ data: { body: `Edited ${n}`, createdAt: '2026-02-01T00:00:00.000Z' } }),
    headers: { prefer: 'return=representation' },
  };
}

/**
 * Never rejects: a refused connection, a broken reply or a status of 300 and above all resolve to
 * false, so one failed request is counted and its user carries on.
 */
function send(plan: LoadPlan, agent: Agent, user: LoadUser, step: Step): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(
      `${plan.url}${step.path}`,
      {
        method: step.method,
        agent,
        headers: {
          apikey: plan.publishableKey,
          authorization: `Bearer ${user.token}`,
          'content-type': 'application/json',
          'accept-encoding': 'identity',
          ...step.headers,
        },
      },
      (res) => {
        // The body is discarded, but it must be read: without this, 'end' would not fire and the
        // socket would not return to the agent for the next request.
        res.resume();
        res.on('end', () => resolve((res.statusCode ?? 500) < 300));
        res.on('error', () => resolve(false));
      },
    );
    req.on('error', () => resolve(false));
    req.end(step.body);
  });
}

async function runPlan(plan: LoadPlan): Promise<LoadResult> {
  // Each user has at most one request under way, so one socket per user means none waits in the
  // agent's queue.
  const agent = new Agent({ keepAlive: true, maxSockets: plan.users.length });
  const start = Date.now();
  const from = start + plan.warmupMs;
  const until = from + plan.measureMs;
  let requests = 0;
  let failures = 0;
  await Promise.all(
    plan.users.map(async (user, u) => {
      // Starting at the user's index staggers the mix: at the outset user 0 reads a page while
      // user 7 inserts.
      for (let n = u; Date.now() < until; n += 1) {
        const ok = await send(plan, agent, user, nextStep(user, n));
        const now = Date.now();
        // The time of the answer decides: a request sent during the warm-up but answered after it
        // counts, and one answered at or after the end does not.
        if (now >= from && now < until) {
          requests += 1;
          if (!ok) failures += 1;
        }
      }
    }),
  );
  agent.destroy();
  return { requests, failures };
}

function isPlan(value: unknown): value is LoadPlan {
  if (typeof value !== 'object' || value === null) return false;
  const v = new Map(Object.entries(value));
  return (
    typeof v.get('url') === 'string' && typeof v.get('publishableKey') === 'string' && Array.isArray(v.get('users'))
  );
}

process.on('message', (message: unknown) => {
  if (typeof message !== 'object' || message === null || !('plan' in message) || !isPlan(message.plan)) return;
  runPlan(message.plan).then(
    (result) => {
      process.send?.({ result });
      // The open IPC channel keeps this process alive, so closing it after the result lets it
      // exit.
      process.disconnect?.();
    },
    () => process.exit(1),
  );
});
// Sent once the listener above is in place, so a parent that waits for this message can send its
// plan at once.
process.send?.({ waiting: true });
