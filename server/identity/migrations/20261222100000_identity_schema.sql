-- migrate:up
-- The phone identity service's own tables. They never reach the hosted database, and the API
-- roles cannot see them: only the service's own connection uses this schema.

create schema if not exists identity;
revoke all on schema identity from public;
revoke all on schema identity from anon, authenticated, service_role;

create table identity.users (
  uid text primary key,
  phone_number text not null unique check (phone_number ~ '^\+91[6-9][0-9]{9}$'),
  custom_claims jsonb not null default '{}'::jsonb check (jsonb_typeof(custom_claims) = 'object'),
  created_at timestamptz not null,
  last_sign_in_at timestamptz not null
);

-- One row per code sent. The handle and the code are kept only as keyed hashes.
create table identity.verifications (
  handle_hash bytea primary key,
  phone_number text not null,
  client_address text not null,
  code_hash bytea not null,
  created_at timestamptz not null,
  expires_at timestamptz not null,
  wrong_attempts integer not null default 0 check (wrong_attempts >= 0),
  closed_at timestamptz
);
create index verifications_by_number on identity.verifications (phone_number, created_at);
create index verifications_by_address on identity.verifications (client_address, created_at);

-- Rotating refresh tokens: each use closes the token and issues its successor in the same family;
-- a closed token shown again revokes the whole family.
create table identity.refresh_tokens (
  token_hash bytea primary key,
  uid text not null references identity.users (uid) on delete cascade,
  family uuid not null,
  created_at timestamptz not null,
  expires_at timestamptz not null,
  rotated_at timestamptz,
  revoked_at timestamptz
);
create index refresh_tokens_by_family on identity.refresh_tokens (family);
create index refresh_tokens_by_expiry on identity.refresh_tokens (expires_at);

revoke all on all tables in schema identity from public, anon, authenticated, service_role;

-- migrate:down
-- (none: migrations only move forward)
