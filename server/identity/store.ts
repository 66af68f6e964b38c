// The identity tables: verifications (sent codes), users with their custom claims, and rotating
// refresh tokens. Every check that must hold under concurrent requests runs in one transaction
// with the rows it decides on locked.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  randomUUID,
  timingSafeEqual,
} from 'node:crypto';
import pg from 'pg';

export type IdentityUserRow = { uid: string; phoneNumber: string; customClaims: Record<string, unknown> };

export type Limits = {
  /** How long a sent code stays valid. */
  codeTtlSeconds: number;
  /** Wrong codes a verification survives; the last one closes it. At least 3. */
  maxWrongCodes: number;
  /** Codes sent to one number within the window. */
  sendsPerNumber: number;
  /** Codes requested from one client address within the window. */
  sendsPerAddress: number;
  sendWindowSeconds: number;
  /** All requests from one client address per minute. */
  requestsPerMinute: number;
  refreshTokenDays: number;
  /**
   * How long a just-rotated refresh token may come back without counting as copied: another window
   * of the same device can send it before its storage shows the successor, or the device closed
   * before the rotation's reply was kept. It gets the family's current token back, nothing newer.
   */
  refreshReplayGraceSeconds: number;
};

export type SendOutcome = { kind: 'sent'; handle: string; code: string } | { kind: 'limited' };
export type ConfirmOutcome =
  | { kind: 'signed-in'; user: IdentityUserRow; refreshToken: string }
  | { kind: 'wrong-code' }
  | { kind: 'expired' }
  | { kind: 'gone' };
export type ReconfirmOutcome = { kind: 'confirmed' } | { kind: 'wrong-code' | 'expired' | 'gone' | 'no-user' };
export type RefreshOutcome =
  { kind: 'refreshed'; user: IdentityUserRow; refreshToken: string } | { kind: 'superseded' } | { kind: 'refused' };

type TokenRow = {
  uid: string;
  family: string;
  expires_at: Date;
  rotated_at: Date | null;
  revoked_at: Date | null;
  successor_sealed: Buffer | null;
  phone_number: string;
  custom_claims: unknown;
};

// A chain longer than this within one grace is not one device catching up.
const MAX_SUCCESSOR_STEPS = 8;

const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();
const token = (): string => randomBytes(32).toString('base64url');

function claimsObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...value } : {};
}

export class IdentityStore {
  readonly pool: pg.Pool;
  private readonly pepper: string;
  private readonly limits: Limits;
  private readonly now: () => number;

  constructor(databaseUrl: string, pepper: string, limits: Limits, now: () => number) {
    this.pool = new pg.Pool({ connectionString: databaseUrl, max: 8 });
    // An idle connection that drops (database restart) must not take the service down with it.
    this.pool.on('error', () => undefined);
    this.pepper = pepper;
    this.limits = limits;
    this.now = now;
  }

  private codeHash(handleHash: Buffer, code: string): Buffer {
    return createHmac('sha256', this.pepper).update(handleHash).update(code).digest();
  }

  private async transaction<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // A connection that breaks between two statements (the database stopped) reports it as an
    // event on the checked-out client, which would end the process unheard; the next statement
    // fails instead, and the broken connection is dropped from the pool on release.
    let broken: Error | undefined;
    const onError = (error: Error) => {
      broken = error;
    };
    client.on('error', onError);
    try {
      await client.query('begin');
      const result = await fn(client);
      await client.query('commit');
      return result;
    } catch (e) {
      await client.query('rollback').catch(() => undefined);
      throw e;
    } finally {
      client.off('error', onError);
      client.release(broken);
    }
  }

  /** A new six-digit code for the number, unless the number or the address has had its share. */
  async startVerification(phoneNumber: string, clientAddress: string): Promise<SendOutcome> {
    const now = new Date(this.now());
    const windowStart = new Date(now.getTime() - this.limits.sendWindowSeconds * 1000);
    const keepFrom = new Date(
      now.getTime() - Math.max(this.limits.sendWindowSeconds, this.limits.codeTtlSeconds) * 1000 - 60_000,
    );
    return this.transaction(async (c) => {
      // Serialise sends per number and per address so concurrent requests cannot both pass the count.
      await c.query(`select pg_advisory_xact_lock(hashtextextended('identity:number:' || $1, 0))`, [phoneNumber]);
      await c.query(`select pg_advisory_xact_lock(hashtextextended('identity:address:' || $1, 0))`, [clientAddress]);
      await c.query('delete from identity.verifications where created_at < $1', [keepFrom]);
      await c.query('delete from identity.refresh_tokens where expires_at < $1', [now]);
      const { rows } = await c.query<{ by_number: string; by_address: string }>(
        `select count(*) filter (where phone_number = $1) as by_number,
                count(*) filter (where client_address = $2) as by_address
           from identity.verifications
          where created_at > $3 and (phone_number = $1 or client_address = $2)`,
        [phoneNumber, clientAddress, windowStart],
      );
      const counts = rows[0];
      if (
        !counts ||
        Number(counts.by_number) >= this.limits.sendsPerNumber ||
        Number(counts.by_address) >= this.limits.sendsPerAddress
      ) {
        return { kind: 'limited' };
      }
      const handle = token();
      const handleHash = sha256(handle);
      const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
      await c.query(
        `insert into identity.verifications (handle_hash, phone_number, client_address, code_hash, created_at, expires_at)
         values ($1, $2, $3, $4, $5, $6)`,
        [
          handleHash,
          phoneNumber,
          clientAddress,
          this.codeHash(handleHash, code),
          now,
          new Date(now.getTime() + this.limits.codeTtlSeconds * 1000),
        ],
      );
      return { kind: 'sent', handle, code };
    });
  }

  /**
   * Checks a code against its verification, locked in the caller's transaction: a wrong code counts
   * (the last allowed one closes it), the right one closes it. `forNumber` refuses, before the code is
   * looked at, a verification sent to another number.
   */
  private async checkCode(
    c: pg.PoolClient,
    handle: string,
    code: string,
    now: Date,
    forNumber?: string,
  ): Promise<{ kind: 'right'; phoneNumber: string } | { kind: 'wrong-code' | 'expired' | 'gone' }> {
    const handleHash = sha256(handle);
    const { rows } = await c.query<{
      phone_number: string;
      code_hash: Buffer;
      expires_at: Date;
      wrong_attempts: number;
      closed_at: Date | null;
    }>(
      `select phone_number, code_hash, expires_at, wrong_attempts, closed_at
           from identity.verifications where handle_hash = $1 for update`,
      [handleHash],
    );
    const row = rows[0];
    if (!row || row.closed_at !== null || (forNumber !== undefined && row.phone_number !== forNumber)) {
      return { kind: 'gone' };
    }
    if (row.expires_at.getTime() <= now.getTime()) return { kind: 'expired' };
    const given = this.codeHash(handleHash, code);
    if (!timingSafeEqual(given, row.code_hash)) {
      const wrong = row.wrong_attempts + 1;
      await c.query('update identity.verifications set wrong_attempts = $2, closed_at = $3 where handle_hash = $1', [
        handleHash,
        wrong,
        wrong >= this.limits.maxWrongCodes ? now : null,
      ]);
      return { kind: 'wrong-code' };
    }
    await c.query('update identity.verifications set closed_at = $2 where handle_hash = $1', [handleHash, now]);
    return { kind: 'right', phoneNumber: row.phone_number };
  }

  /** Checks a code against its verification; the right code closes it and signs the number's user in. */
  async confirmVerification(handle: string, code: string): Promise<ConfirmOutcome> {
    const now = new Date(this.now());
    return this.transaction(async (c): Promise<ConfirmOutcome> => {
      const checked = await this.checkCode(c, handle, code, now);
      if (checked.kind !== 'right') return checked;
      const users = await c.query<{ uid: string; phone_number: string; custom_claims: unknown }>(
        `insert into identity.users (uid, phone_number, created_at, last_sign_in_at) values ($1, $2, $3, $3)
         on conflict (phone_number) do update set last_sign_in_at = excluded.last_sign_in_at
         returning uid, phone_number, custom_claims`,
        [randomBytes(21).toString('base64url'), checked.phoneNumber, now],
      );
      const user = users.rows[0];
      if (!user) throw new Error('user upsert returned no row');
      const refreshToken = await this.issueRefreshToken(c, user.uid, randomUUID(), now);
      return {
        kind: 'signed-in',
        refreshToken,
        user: { uid: user.uid, phoneNumber: user.phone_number, customClaims: claimsObject(user.custom_claims) },
      };
    });
  }

  /**
   * A fresh code check for a signed-in user before an irreversible step (deleting the account): the
   * code must have been sent to this user's own number. Signs nobody in and issues nothing.
   */
  async confirmForUser(uid: string, handle: string, code: string): Promise<ReconfirmOutcome> {
    const now = new Date(this.now());
    return this.transaction(async (c): Promise<ReconfirmOutcome> => {
      const { rows } = await c.query<{ phone_number: string }>(
        'select phone_number from identity.users where uid = $1 for update',
        [uid],
      );
      const user = rows[0];
      if (!user) return { kind: 'no-user' };
      const checked = await this.checkCode(c, handle, code, now, user.phone_number);
      return checked.kind === 'right' ? { kind: 'confirmed' } : checked;
    });
  }

  /**
   * Removes the user with every session and refresh token, and the codes sent to their number.
   * A user already gone is no failure, so a deletion can always be finished by trying again.
   */
  async deleteUser(uid: string): Promise<void> {
    await this.transaction(async (c) => {
      const { rows } = await c.query<{ phone_number: string }>(
        'delete from identity.users where uid = $1 returning phone_number',
        [uid],
      );
      const number = rows[0]?.phone_number;
      if (number !== undefined) await c.query('delete from identity.verifications where phone_number = $1', [number]);
    });
  }

  private async issueRefreshToken(c: pg.PoolClient, uid: string, family: string, now: Date): Promise<string> {
    const refreshToken = token();
    await c.query(
      `insert into identity.refresh_tokens (token_hash, uid, family, created_at, expires_at) values ($1, $2, $3, $4, $5)`,
      [sha256(refreshToken), uid, family, now, new Date(now.getTime() + this.limits.refreshTokenDays * 86_400_000)],
    );
    return refreshToken;
  }

  /** The key that seals a token's successor: derived from the token, which the table never holds. */
  private successorKey(refreshToken: string): Buffer {
    return createHmac('sha256', this.pepper).update('refresh-successor:').update(refreshToken).digest();
  }

  private sealSuccessor(refreshToken: string, successor: string): Buffer {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.successorKey(refreshToken), iv);
    const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), sealed]);
  }

  private openSuccessor(refreshToken: string, sealed: Buffer): string | null {
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.successorKey(refreshToken), sealed.subarray(0, 12));
      decipher.setAuthTag(sealed.subarray(12, 28));
      return Buffer.concat([decipher.update(sealed.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }

  private async tokenRow(c: pg.ClientBase, refreshToken: string): Promise<TokenRow | null> {
    const { rows } = await c.query<TokenRow>(
      `select t.uid, t.family, t.expires_at, t.rotated_at, t.revoked_at, t.successor_sealed, u.phone_number,
              u.custom_claims
         from identity.refresh_tokens t join identity.users u on u.uid = t.uid
        where t.token_hash = $1`,
      [sha256(refreshToken)],
    );
    return rows[0] ?? null;
  }

  /**
   * Trades a live refresh token for its successor. A token shown again within the grace of its
   * rotation gets the family's current token (the same one its successor's holder has), and
   * nothing is issued or extended; shown again later, it revokes its whole family.
   */
  async refresh(refreshToken: string): Promise<RefreshOutcome> {
    const now = new Date(this.now());
    return this.transaction(async (c): Promise<RefreshOutcome> => {
      const family = await this.lockFamily(c, refreshToken);
      if (family === null) return { kind: 'refused' };
      const row = await this.tokenRow(c, refreshToken);
      if (!row || row.revoked_at !== null || row.expires_at.getTime() <= now.getTime()) return { kind: 'refused' };
      const user = { uid: row.uid, phoneNumber: row.phone_number, customClaims: claimsObject(row.custom_claims) };
      if (row.rotated_at !== null) {
        if (now.getTime() - row.rotated_at.getTime() < this.limits.refreshReplayGraceSeconds * 1000) {
          return this.currentOfFamily(c, refreshToken, row, now, user);
        }
        // A rotated token coming back later means it was copied: end every session of this family.
        await this.revokeFamily(c, row.family, now);
        return { kind: 'refused' };
      }
      const next = await this.issueRefreshToken(c, row.uid, row.family, now);
      await c.query('update identity.refresh_tokens set rotated_at = $2, successor_sealed = $3 where token_hash = $1', [
        sha256(refreshToken),
        now,
        this.sealSuccessor(refreshToken, next),
      ]);
      return { kind: 'refreshed', refreshToken: next, user };
    });
  }

  /**
   * Follows a rotated token's sealed successors to the family's live token. Each step needs the
   * token before it, so only a holder of the replayed token learns the current one. A family
   * signed out or expired meanwhile is refused; a chain that cannot be followed (rotated before
   * successors were sealed) is answered as superseded, revoking nothing.
   */
  private async currentOfFamily(
    c: pg.ClientBase,
    replayed: string,
    replayedRow: TokenRow,
    now: Date,
    user: IdentityUserRow,
  ): Promise<RefreshOutcome> {
    let token = replayed;
    let row = replayedRow;
    for (let step = 0; step < MAX_SUCCESSOR_STEPS; step++) {
      const successor = row.successor_sealed ? this.openSuccessor(token, row.successor_sealed) : null;
      if (successor === null) return { kind: 'superseded' };
      const next = await this.tokenRow(c, successor);
      if (!next || next.family !== row.family) return { kind: 'superseded' };
      if (next.revoked_at !== null || next.expires_at.getTime() <= now.getTime()) return { kind: 'refused' };
      if (next.rotated_at === null) return { kind: 'refreshed', refreshToken: successor, user };
      token = successor;
      row = next;
    }
    return { kind: 'superseded' };
  }

  private async revokeFamily(c: pg.ClientBase, family: string, now: Date): Promise<void> {
    await c.query('update identity.refresh_tokens set revoked_at = $2 where family = $1 and revoked_at is null', [
      family,
      now,
    ]);
  }

  // Refreshes and sign-outs of one session take its family's lock first, so a sign-out can never
  // miss the successor of a token being rotated at the same moment.
  private async lockFamily(c: pg.ClientBase, refreshToken: string): Promise<string | null> {
    const { rows } = await c.query<{ family: string }>(
      'select family from identity.refresh_tokens where token_hash = $1',
      [sha256(refreshToken)],
    );
    const family = rows[0]?.family ?? null;
    if (family !== null) {
      await c.query(`select pg_advisory_xact_lock(hashtextextended('identity:family:' || $1, 0))`, [family]);
    }
    return family;
  }

  /** Ends the session the token belongs to. Unknown tokens are ignored. */
  async signOut(refreshToken: string): Promise<void> {
    const now = new Date(this.now());
    await this.transaction(async (c) => {
      const family = await this.lockFamily(c, refreshToken);
      if (family !== null) await this.revokeFamily(c, family, now);
    });
  }

  /**
   * Merges `claims` into the user's custom claims after `check` accepts the result; returns the
   * new claims, or null for an unknown user.
   */
  async mergeClaims(
    uid: string,
    claims: Record<string, unknown>,
    check: (merged: Record<string, unknown>) => void,
  ): Promise<Record<string, unknown> | null> {
    return this.transaction(async (c) => {
      const { rows } = await c.query<{ custom_claims: unknown }>(
        'select custom_claims from identity.users where uid = $1 for update',
        [uid],
      );
      const row = rows[0];
      if (!row) return null;
      const merged = { ...claimsObject(row.custom_claims), ...claims };
      check(merged);
      await c.query('update identity.users set custom_claims = $2 where uid = $1', [uid, JSON.stringify(merged)]);
      return merged;
    });
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
