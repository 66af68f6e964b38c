// POST /api/account/delete { verificationId, code }: deletes the caller's account once a fresh
// sign-in code, sent to their own number, is confirmed. Answers { result: 'deleted' }, or, for the
// answers a user is expected to meet (a wrong, expired or used code, a space still needing another
// owner), 200 with { result: 'refused', error: { code, message } }: browsers log every 4xx reply as
// a failed resource. Malformed requests and faults keep their 4xx/5xx. In this order, each step
// safe to repeat:
//   1. the spaces that block it (the caller is the last active owner of a shared space) are named
//      before the code is spent;
//   2. the identity service confirms the code for this user (it signs nobody in);
//   3. one database transaction deletes the data (`private.delete_account`, which checks the
//      blocking spaces again under lock);
//   4. the identity service removes the user with every session and refresh token.
// A failure before 3 leaves everything; after 3 the data is gone but the identity user is still
// there, so the user can request a new code and finish: step 3 then finds nothing and succeeds.
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { AppError, type TokenCheck, unauthenticated } from './auth';

export const DELETION_SENTENCES = {
  unreadable: 'Enter the six-digit code we sent to your number.',
  notSetUp: 'Account deletion is not set up on this server.',
  unavailable: 'Your account could not be deleted right now. Nothing was deleted. Please try again.',
  identityLeft:
    'Your data was deleted, but your sign-in could not be removed. Request a new code and try again to finish.',
} as const;

// The identity service's refusals of the code, passed on in its own words (they are ours too).
const CODE_REFUSALS: Record<string, string> = {
  'auth/invalid-verification-code': 'The code you entered is not correct.',
  'auth/code-expired': 'This code has expired. Request a new one.',
  'auth/session-expired': 'This verification is no longer valid. Request a new code.',
  'auth/too-many-requests': 'Too many requests. Please try again later.',
};

const failed = (status: number, code: string, sentence: string) => new AppError(status, code, sentence);
const refused = (code: string, message: string) => ({ result: 'refused', error: { code, message } }) as const;
const LAST_OWNER = 'account/last-owner';

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? Object.getOwnPropertyDescriptor(body, name)?.value : undefined;
}

export type AccountDeletionOptions = {
  check: TokenCheck;
  identityUrl: string;
  adminSecret: string;
  /** The platform's database, where the data procedure runs; without it deletion is not set up. */
  databaseUrl: string | undefined;
};

export async function registerAccountDeletion(app: FastifyInstance, opts: AccountDeletionOptions): Promise<void> {
  const pool = opts.databaseUrl ? new pg.Pool({ connectionString: opts.databaseUrl, max: 2 }) : null;
  pool?.on('error', () => undefined);
  app.addHook('onClose', async () => {
    await pool?.end();
  });

  async function identity(method: 'POST' | 'DELETE', path: string, body?: unknown) {
    try {
      const response = await fetch(`${opts.identityUrl}/v1/admin/users/${path}`, {
        method,
        headers: {
          authorization: `Bearer ${opts.adminSecret}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(5000),
      });
      const text = await response.text();
      let parsed: unknown = null;
      try {
        parsed = text ? JSON.parse(text) : null;
      } catch {
        parsed = null;
      }
      return {
        status: response.status,
        result: field(parsed, 'result'),
        code: field(field(parsed, 'error'), 'code'),
      };
    } catch {
      return null;
    }
  }

  /** The sentence refusing the deletion while the caller is a shared space's last active owner. */
  async function blocker(db: pg.Pool, uid: string): Promise<string | null> {
    const { rows } = await db.query<{ refusal: string | null }>(
      'select private.account_deletion_refusal($1) as refusal',
      [uid],
    );
    return rows[0]?.refusal ?? null;
  }

  app.post('/api/account/delete', async (request) => {
    const { uid } = await opts.check(request);
    const verificationId = field(request.body, 'verificationId');
    const code = field(request.body, 'code');
    if (
      typeof verificationId !== 'string' ||
      verificationId.length > 200 ||
      typeof code !== 'string' ||
      !/^\d{6}$/.test(code)
    ) {
      throw failed(400, 'account/unreadable', DELETION_SENTENCES.unreadable);
    }
    if (!pool) throw failed(503, 'account/not-set-up', DELETION_SENTENCES.notSetUp);
    const unavailable = () => failed(503, 'account/unavailable', DELETION_SENTENCES.unavailable);

    const blocked = await blocker(pool, uid).catch(() => {
      throw unavailable();
    });
    if (blocked) return refused(LAST_OWNER, blocked);

    const confirmed = await identity('POST', `${encodeURIComponent(uid)}/reconfirm`, { verificationId, code });
    if (confirmed === null || confirmed.status >= 500) throw unavailable();
    if (confirmed.status === 404) throw unauthenticated();
    if (confirmed.status !== 200 || confirmed.result !== 'confirmed') {
      const sentence = typeof confirmed.code === 'string' ? CODE_REFUSALS[confirmed.code] : undefined;
      if (!sentence) throw unavailable();
      // The identity service's code travels on, so the app tells the cases apart without the text.
      if (confirmed.status === 200 && confirmed.result === 'refused') return refused(String(confirmed.code), sentence);
      throw failed(confirmed.status === 429 ? 429 : 400, String(confirmed.code), sentence);
    }

    try {
      await pool.query('select private.delete_account($1)', [uid]);
    } catch (e) {
      // The last owner's refusal, should a role have changed since the check above.
      const again = await blocker(pool, uid).catch(() => null);
      if (again) return refused(LAST_OWNER, again);
      request.log.warn({ err: e }, 'account data deletion failed');
      throw unavailable();
    }

    for (let attempt = 0; attempt < 3; attempt += 1) {
      const removed = await identity('DELETE', encodeURIComponent(uid));
      if (removed?.status === 204) return { result: 'deleted' } as const;
    }
    throw failed(502, 'account/identity-left', DELETION_SENTENCES.identityLeft);
  });
}
