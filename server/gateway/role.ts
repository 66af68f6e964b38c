// The gateway's own login role: it can only become anon or authenticated, so row security decides
// every request. Created or brought back into shape on each start; its password is a setting.
import { createHash, createHmac, pbkdf2Sync, randomBytes } from 'node:crypto';
import { Client } from 'pg';

export const GATEWAY_ROLE = 'tovira_gateway';
const REQUEST_ROLES = ['anon', 'authenticated'] as const;
const SCRAM_ITERATIONS = 4096;

/**
 * The SCRAM-SHA-256 verifier PostgreSQL stores for a password, computed here so the password
 * itself never travels to the server or into its logs.
 */
export function scramVerifier(password: string, salt: Buffer = randomBytes(16)): string {
  const salted = pbkdf2Sync(password.normalize('NFKC'), salt, SCRAM_ITERATIONS, 32, 'sha256');
  const clientKey = createHmac('sha256', salted).update('Client Key').digest();
  const storedKey = createHash('sha256').update(clientKey).digest();
  const serverKey = createHmac('sha256', salted).update('Server Key').digest();
  return `SCRAM-SHA-256$${SCRAM_ITERATIONS}:${salt.toString('base64')}$${storedKey.toString('base64')}:${serverKey.toString('base64')}`;
}

/** The URL the gateway connects with: the superuser URL's host, port and database, with the gateway's login. */
export function gatewayDatabaseUrl(superuserUrl: string, password: string, role: string = GATEWAY_ROLE): string {
  const url = new URL(superuserUrl);
  url.username = encodeURIComponent(role);
  url.password = encodeURIComponent(password);
  return url.toString();
}

/**
 * Creates the gateway login role, or resets an existing one to exactly: login, not superuser,
 * no BYPASSRLS, NOINHERIT, members of anon and authenticated only, with this password. Creates
 * anon and authenticated when the migrations have not. Returns the gateway's database URL.
 */
export async function ensureGatewayRole(superuserUrl: string, password: string): Promise<string> {
  if (password.length < 16) throw new Error('The gateway database password must be at least 16 characters.');
  const client = new Client({ connectionString: superuserUrl });
  await client.connect();
  try {
    await client.query('begin');
    // Roles are cluster-wide; serialise concurrent starts against the same cluster.
    await client.query('select pg_advisory_xact_lock(hashtext($1))', [GATEWAY_ROLE]);
    for (const role of REQUEST_ROLES) {
      const exists = await client.query('select 1 from pg_catalog.pg_roles where rolname = $1', [role]);
      if (exists.rowCount === 0) await client.query(`create role ${role} nologin noinherit`);
    }
    const verifier = scramVerifier(password);
    const exists = await client.query('select 1 from pg_catalog.pg_roles where rolname = $1', [GATEWAY_ROLE]);
    const attributes = 'login nosuperuser nocreatedb nocreaterole noinherit noreplication nobypassrls';
    // The verifier is base64 and '$' only; format() quotes it as a literal all the same.
    const { rows } = await client.query<{ sql: string }>('select format($1, $2::text) as sql', [
      exists.rowCount === 0
        ? `create role ${GATEWAY_ROLE} ${attributes} password %L`
        : `alter role ${GATEWAY_ROLE} ${attributes} password %L`,
      verifier,
    ]);
    await client.query(rows[0]?.sql ?? '');
    const memberships = await client.query<{ rolname: string }>(
      `select r.rolname from pg_catalog.pg_auth_members m
       join pg_catalog.pg_roles r on r.oid = m.roleid
       join pg_catalog.pg_roles u on u.oid = m.member
       where u.rolname = $1`,
      [GATEWAY_ROLE],
    );
    for (const { rolname } of memberships.rows) {
      if (!(REQUEST_ROLES as readonly string[]).includes(rolname)) {
        const revoke = await client.query<{ sql: string }>('select format($1, $2::text) as sql', [
          `revoke %I from ${GATEWAY_ROLE}`,
          rolname,
        ]);
        await client.query(revoke.rows[0]?.sql ?? '');
      }
    }
    // Per-grant options exist from PostgreSQL 16; before that the role's NOINHERIT alone decides.
    const version = await client.query<{ n: number }>(`select current_setting('server_version_num')::int as n`);
    const options = (version.rows[0]?.n ?? 0) >= 160000 ? ' with inherit false, set true' : '';
    await client.query(`grant ${REQUEST_ROLES.join(', ')} to ${GATEWAY_ROLE}${options}`);
    await client.query('commit');
  } catch (error) {
    await client.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    await client.end();
  }
  return gatewayDatabaseUrl(superuserUrl, password);
}
