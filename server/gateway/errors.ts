// Every failure the gateway answers with has the interface's JSON shape: code, message, details,
// hint, plus the HTTP status the interface uses for that code.
import { DatabaseError } from 'pg';

export type ErrorBody = { code: string; message: string; details: string | null; hint: string | null };

export class GatewayError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: string | null;
  readonly hint: string | null;

  constructor(
    status: number,
    code: string,
    message: string,
    details: string | null = null,
    hint: string | null = null,
  ) {
    super(message);
    this.name = 'GatewayError';
    this.status = status;
    this.code = code;
    this.details = details;
    this.hint = hint;
  }

  body(): ErrorBody {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

/** A request the gateway cannot read: a query parameter, header or body that does not parse. */
export function badRequest(message: string, details: string | null = null): GatewayError {
  return new GatewayError(400, 'PGRST100', message, details);
}

export function badBody(message: string): GatewayError {
  return new GatewayError(400, 'PGRST102', message);
}

export function missingTable(name: string): GatewayError {
  return new GatewayError(404, '42P01', `relation "public.${name}" does not exist`);
}

export function missingColumn(table: string, column: string): GatewayError {
  return new GatewayError(400, '42703', `column ${table}.${column} does not exist`);
}

export function missingBodyColumn(table: string, column: string): GatewayError {
  return new GatewayError(400, 'PGRST204', `Could not find the '${column}' column of '${table}' in the schema cache`);
}

export function missingFunction(name: string, argNames: readonly string[]): GatewayError {
  return new GatewayError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${argNames.join(', ')}) in the schema cache`,
    'Searched for the function public.' +
      `${name}${argNames.length > 0 ? ` with parameters ${argNames.join(', ')}` : ' without parameters'}` +
      ', but no matches were found in the schema cache.',
  );
}

export function notSingle(rows: number): GatewayError {
  return new GatewayError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );
}

export function schemaRefused(): GatewayError {
  return new GatewayError(406, 'PGRST106', 'The schema must be one of the following: public');
}

/** The database could not be reached, or the connection broke under the request: worth a retry. */
export class DatabaseUnreachable extends Error {
  override readonly name = 'DatabaseUnreachable';
}

// Node's own codes for a socket that could not connect or broke; a retry may well succeed.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

function isSocketError(error: unknown): boolean {
  return error instanceof Error && 'code' in error && typeof error.code === 'string' && SOCKET_CODES.has(error.code);
}

/** Codes whose failure says nothing about the request: the caller sees a fixed sentence instead. */
const INTERNAL_CLASSES = new Set(['XX', '58', 'F0', 'HV', '39', '38', '2D', '3B', '25', '09', '0A']);

// Only errors the server itself reported: a socket error such as EPIPE also has a five-letter code.
function isPgError(error: unknown): error is DatabaseError & { code: string } {
  return error instanceof DatabaseError && typeof error.code === 'string' && /^[0-9A-Z]{5}$/.test(error.code);
}

/** The HTTP status the interface gives a PostgreSQL error code. */
export function statusForSqlState(code: string, anonymous: boolean): number {
  // The interface's own codes: PT and the status, raised by a procedure that means exactly that.
  if (/^PT[45]\d\d$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  if (code === '53400') return 500;
  const cls = code.slice(0, 2);
  if (cls === '08' || cls === '53') return 503;
  if (cls === '0L' || cls === '0P' || cls === '28') return 403;
  if (['09', '25', '2D', '38', '39', '3B', '40', '54', '55', '57', '58', 'F0', 'HV', 'XX', 'P0'].includes(cls))
    return 500;
  if (code === '42P17') return 500;
  return 400;
}

const UNAVAILABLE = new GatewayError(
  503,
  'PGRST001',
  'Could not reach the database. Please retry.',
  null,
  'The database may be starting or overloaded.',
);

const INTERNAL = new GatewayError(500, 'PGRSTX00', 'The request could not be completed.');

/**
 * Turns anything thrown while serving a request into the reply. PostgreSQL's own errors pass
 * through with their code (the app branches on them). A database out of reach is a 503 that invites
 * a retry; any other fault (a bug, an exhausted resource) is a 500 with a fixed sentence, never
 * "retry, the database is down". No connection detail or stack ever leaves the gateway.
 */
export function toGatewayError(error: unknown, anonymous: boolean): GatewayError {
  if (error instanceof GatewayError) return error;
  if (isPgError(error)) {
    const cls = error.code.slice(0, 2);
    if (cls === '08' || cls === '53' || (cls === '57' && error.code !== '57014')) return UNAVAILABLE;
    if (INTERNAL_CLASSES.has(cls)) {
      return new GatewayError(500, error.code, 'The database could not complete this request.');
    }
    const detail = typeof error.detail === 'string' ? error.detail : null;
    const hint = typeof error.hint === 'string' ? error.hint : null;
    if (error.code === '57014') {
      return new GatewayError(500, '57014', 'canceling statement due to statement timeout', null, null);
    }
    return new GatewayError(statusForSqlState(error.code, anonymous), error.code, error.message, detail, hint);
  }
  if (error instanceof DatabaseUnreachable || isSocketError(error)) return UNAVAILABLE;
  return INTERNAL;
}
