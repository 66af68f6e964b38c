/*
 * Runs the rate limiter against a real test database and checks the counts and verdicts it
 * returns, alone and behind Fastify. The tests share one database, so each counts under scope
 * names of its own and no row left by one changes another's numbers. Where the window matters, the
 * test passes its own `now` and moves it by hand; the others run on the database's clock. Limiters
 * built on the shared pool leave it open, so later tests can go on using it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import { queryAs, sqlState } from './db/testing';
import { testDatabaseForFile } from './db/testing-node';
import { createRateLimiter } from './rateLimit';

const database = testDatabaseForFile();
const MINUTE = 60_000;

describe('database rate limits', () => {
  test('two processes counting the same key at once never lose or share a count', async () => {
    // Two limiters with their own pools stand for two server processes.
    const a = createRateLimiter({ databaseUrl: database.url });
    // Each limiter opens its own pool of up to four connections, so the upserts overlap inside the
    // database instead of queueing on one connection.
    const b = createRateLimiter({ databaseUrl: database.url });
    try {
      const rule = { scope: 'race', limit: 40, windowMs: MINUTE };
      // All 60 hits are started before any is awaited, even numbers through `a` and odd ones
      // through `b`.
      const verdicts = await Promise.all(
        Array.from({ length: 60 }, (_, i) => (i % 2 === 0 ? a : b).hit(rule, 'user-1')),
      );
      // Verdicts stand in request order, not counting order, so they are sorted by number before
      // the comparison. A lost update would show as a repeated count and a gap at the end of 1 to
      // 60.
      const hits = verdicts.map((v) => v.hits).sort((x, y) => x - y);
      assert.deepEqual(
        hits,
        Array.from({ length: 60 }, (_, i) => i + 1),
        'every request got its own count',
      );
      // A hit is allowed while its count is at most the limit, so counts 1 to 40 pass and 41 to 60
      // are refused.
      assert.equal(verdicts.filter((v) => v.allowed).length, 40);
      for (const v of verdicts) assert.ok(v.retryAfterMs > 0 && v.retryAfterMs <= MINUTE);
    } finally {
      await a.close();
      await b.close();
    }
  });

  test('a window ends on its boundary; scopes and keys count apart', async () => {
    // Windows start at whole multiples of 60,000 ms since the epoch, so this instant lies in the
    // one from 10:00:00 to 10:01:00, with 1000 ms left. The limiter reads the variable on each
    // hit, so assigning it later moves the clock.
    let now = new Date('2026-12-23T10:00:59.000Z');
    const limiter = createRateLimiter({ pool: database.pool, now: () => now });
    const rule = { scope: 'window', limit: 2, windowMs: MINUTE };
    const seen = [];
    for (let i = 0; i < 3; i++) seen.push(await limiter.hit(rule, 'k'));
    assert.deepEqual(
      seen.map((v) => [v.allowed, v.hits, v.retryAfterMs]),
      [
        [true, 1, 1000],
        [true, 2, 1000],
        [false, 3, 1000],
      ],
    );
    // Key `k` already stands at 3 of 2 here, so an allowed answer proves that the other key and
    // the other scope have rows of their own.
    assert.equal((await limiter.hit(rule, 'other key')).allowed, true);
    assert.equal((await limiter.hit({ ...rule, scope: 'another scope' }, 'k')).allowed, true);

    now = new Date('2026-12-23T10:01:00.000Z');
    // The boundary instant belongs to the new window: the count restarts at 1 and the full minute
    // remains.
    assert.deepEqual(await limiter.hit(rule, 'k'), { allowed: true, hits: 1, retryAfterMs: MINUTE });
    await limiter.close();
    assert.equal((await database.pool.query('select 1')).rowCount, 1, 'a pool passed in stays open');
  });

  test('keys are kept only as hashes, ended windows are swept, and API roles cannot reach the table', async () => {
    let now = new Date('2026-12-01T08:00:00.000Z');
    // An interval of 0 lets every hit start a sweep, so the test need not wait for the usual
    // minute between sweeps.
    const limiter = createRateLimiter({ pool: database.pool, now: () => now, sweepEveryMs: 0 });
    await limiter.hit({ scope: 'sweep', limit: 5, windowMs: MINUTE }, '+919876543210');
    // The escape format leaves printable ASCII bytes as they are, so a number stored unhashed
    // would be readable in this text.
    const stored = await database.pool.query(
      `select encode(key_hash, 'escape') as key from private.rate_limit_windows where scope = 'sweep'`,
    );
    assert.equal(stored.rowCount, 1);
    assert.ok(!String(stored.rows[0].key).includes('9876543210'));

    // The first row's window ended at 08:01. A sweep at 08:05 deletes windows that ended before
    // 08:04, one minute back, so that row is due.
    now = new Date('2026-12-01T08:05:00.000Z');
    // A different scope starts the sweep without adding a new row to the scope being watched.
    await limiter.hit({ scope: 'sweep-trigger', limit: 5, windowMs: MINUTE }, 'x');
    // The sweep runs beside the request; give it its moment.
    for (let i = 0; i < 50; i++) {
      const left = await database.pool.query(`select 1 from private.rate_limit_windows where scope = 'sweep'`);
      if (left.rowCount === 0) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    // The loop also ends when its 50 tries, about one second, run out, so the table is asked once
    // more and the assertion decides.
    const left = await database.pool.query(`select 1 from private.rate_limit_windows where scope = 'sweep'`);
    assert.equal(left.rowCount, 0);

    // 42501 is PostgreSQL's code for insufficient privilege; matching it keeps an unrelated query
    // error from passing as a refusal.
    await assert.rejects(
      queryAs(database.pool, { sub: 'u-1', role: 'authenticated' }, 'select * from private.rate_limit_windows'),
      (e) => sqlState(e) === '42501',
    );
  });

  test('rules outside sensible bounds are refused before anything is counted', async () => {
    const limiter = createRateLimiter({ pool: database.pool });
    // Each rule breaks one check: an empty scope, a limit below 1, a fractional limit, and a
    // window shorter than 1000 ms.
    for (const rule of [
      { scope: '', limit: 1, windowMs: MINUTE },
      { scope: 's', limit: 0, windowMs: MINUTE },
      { scope: 's', limit: 1.5, windowMs: MINUTE },
      { scope: 's', limit: 1, windowMs: 10 },
    ]) {
      // `hit` is async, so the error thrown by the rule check arrives as a rejection.
      await assert.rejects(limiter.hit(rule, 'k'));
    }
    const counted = await database.pool.query(`select 1 from private.rate_limit_windows where scope = 's'`);
    assert.equal(counted.rowCount, 0);
  });

  test('as the store of @fastify/rate-limit, two servers share one count per address', async () => {
    const limiter = createRateLimiter({ pool: database.pool });
    const servers = await Promise.all(
      [0, 1].map(async () => {
        const app = Fastify();
        await app.register(rateLimit, { max: 3, timeWindow: MINUTE, store: limiter.fastifyStore('http-test') });
        app.get('/', async () => 'ok');
        // Its own settings make the plugin ask the store for a child, whose scope adds the route's
        // method and path to `http-test`.
        app.get('/strict', { config: { rateLimit: { max: 1, timeWindow: MINUTE } } }, async () => 'ok');
        await app.ready();
        return app;
      }),
    );
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        // Requests alternate between the servers, so each sees only two. With separate counts none
        // would pass the maximum of 3; the fourth gets 429 only because the count is shared.
        const app = servers[i % 2];
        assert.ok(app);
        statuses.push((await app.inject({ method: 'GET', url: '/', remoteAddress: '10.0.0.1' })).statusCode);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429]);
      // Another address, and a route with its own limit, count on their own.
      assert.equal((await servers[0]?.inject({ url: '/', remoteAddress: '10.0.0.2' }))?.statusCode, 200);
      // This address has already used up its limit on `/`, yet the first strict request passes.
      // The second goes to the other server and is count 2 of 1.
      const strict = [];
      for (const app of servers)
        strict.push((await app.inject({ url: '/strict', remoteAddress: '10.0.0.1' })).statusCode);
      assert.deepEqual(strict, [200, 429]);
    } finally {
      for (const app of servers) await app.close();
    }
  });
});

// The options are checked before a pool is made, and the error is thrown synchronously, hence
// `throws` and not `rejects`.
test('a limiter without a database is a programming error', () => {
  assert.throws(() => createRateLimiter({}), /needs a database/);
});
