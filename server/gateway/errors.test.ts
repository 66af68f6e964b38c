// What leaves the gateway when something fails: PostgreSQL's codes the app branches on pass
// through with the interface's status; anything else becomes a fixed sentence.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { DatabaseError } from 'pg';
import { DatabaseUnreachable, toGatewayError } from './errors';

/**
 * Builds an error like one that pg raises from a server reply. The pg constructor takes only
 * message, length and name, so code and detail are set afterwards. Without a detail argument the
 * field stays undefined, which toGatewayError turns into null details.
 */
function dbError(code: string, message: string, detail?: string): DatabaseError {
  const error = new DatabaseError(message, message.length, 'error');
  error.code = code;
  if (detail !== undefined) error.detail = detail;
  return error;
}

test('database errors keep their code and get the interface’s status; faults keep their detail inside', () => {
  // EPIPE fits the five-character pattern of a PostgreSQL code, so only the DatabaseError check in
  // isPgError keeps this plain Error from passing through with its own message. It has to fall to
  // isSocketError and become the fixed 503, without the address and password in its text.
  const socket = Object.assign(new Error('write EPIPE 10.0.0.1:5432 password=hunter2'), { code: 'EPIPE' });
  const cases: Array<{
    name: string;
    error: unknown;
    anonymous?: boolean;
    status: number;
    code: string;
    message?: string;
  }> = [
    {
      name: 'unique',
      error: dbError('23505', 'duplicate key', 'Key (id)=(1) already exists.'),
      status: 409,
      code: '23505',
    },
    {
      name: 'refused payment',
      error: dbError('22023', 'Payment exceeds the remaining amount.'),
      status: 400,
      code: '22023',
      message: 'Payment exceeds the remaining amount.',
    },
    { name: 'permission, signed in', error: dbError('42501', 'permission denied'), status: 403, code: '42501' },
    {
      name: 'permission, anon',
      error: dbError('42501', 'permission denied'),
      anonymous: true,
      status: 401,
      code: '42501',
    },
    {
      name: 'export too large',
      error: dbError('54000', 'export exceeds 10 MB'),
      status: 500,
      code: '54000',
      message: 'export exceeds 10 MB',
    },
    { name: 'missing function', error: dbError('42883', 'function x() does not exist'), status: 404, code: '42883' },
    { name: 'check', error: dbError('23514', 'violates check constraint'), status: 400, code: '23514' },
    { name: 'raised', error: dbError('P0001', 'custom'), status: 400, code: 'P0001' },
    {
      name: 'internal',
      error: dbError('XX000', 'could not read block 7 in file "base/5/1259"'),
      status: 500,
      code: 'XX000',
      message: 'The database could not complete this request.',
    },
    {
      name: 'shutting down',
      error: dbError('57P01', 'terminating connection due to administrator command'),
      status: 503,
      code: 'PGRST001',
    },
    { name: 'socket error with a five-letter code', error: socket, status: 503, code: 'PGRST001' },
    {
      name: 'connection lost under the request',
      error: new DatabaseUnreachable('Connection terminated unexpectedly'),
      status: 503,
      code: 'PGRST001',
    },
    {
      name: 'programming fault',
      error: new TypeError('Cannot read properties of undefined'),
      status: 500,
      code: 'PGRSTX00',
      message: 'The request could not be completed.',
    },
    {
      name: 'stack overflow',
      error: new RangeError('Maximum call stack size exceeded'),
      status: 500,
      code: 'PGRSTX00',
    },
    { name: 'thrown non-error', error: 'boom', status: 500, code: 'PGRSTX00' },
  ];
  for (const c of cases) {
    // Who is asking matters only for 42501: the same error gives 403 with false and 401 with true.
    // Cases that leave the flag out count as signed in.
    const reply = toGatewayError(c.error, c.anonymous ?? false);
    assert.equal(reply.status, c.status, c.name);
    assert.equal(reply.code, c.code, c.name);
    // Cases without a message check status and code alone; the pattern below still covers their
    // text.
    if (c.message !== undefined) assert.equal(reply.message, c.message, c.name);
    // The pattern runs over the serialized body, so a leak through details or hint fails as surely
    // as one through message. Its words come from the inputs above: "undefined" from the
    // TypeError, "stack" from the RangeError, "terminated" from the lost connection.
    const text = JSON.stringify(reply.body());
    assert.doesNotMatch(text, /hunter2|EPIPE|undefined|base\/5|stack|terminated/, c.name);
  }
  // Relies on the unique-key case staying first in the table. Its detail must come through,
  // because 23505 is in neither the unavailable nor the internal group.
  assert.equal(toGatewayError(cases[0]?.error, false).details, 'Key (id)=(1) already exists.');
});
