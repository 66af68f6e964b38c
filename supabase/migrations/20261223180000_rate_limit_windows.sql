-- migrate:up
-- Request counts per fixed time window, kept in the database so that every process of a service
-- sees the same count: each request is one atomic upsert on (scope, key, window). Keys are stored
-- only as SHA-256 hashes (they may be addresses or phone numbers). Only the services' own
-- connection uses this table; the API roles get no right on it, and row security is on without
-- any policy so that nothing else reaches a row even if a right were granted by mistake.

create table if not exists private.rate_limit_windows (
  scope text not null check (scope <> ''),
  key_hash bytea not null check (octet_length(key_hash) = 32),
  window_start timestamptz not null,
  window_end timestamptz not null check (window_end > window_start),
  hits integer not null check (hits > 0),
  primary key (scope, key_hash, window_start)
);
-- Old windows are swept by their end.
create index if not exists rate_limit_windows_end_idx on private.rate_limit_windows (window_end);

alter table private.rate_limit_windows enable row level security;
revoke all on private.rate_limit_windows from public, anon, authenticated, service_role;

-- migrate:down
-- (none: migrations only move forward)
