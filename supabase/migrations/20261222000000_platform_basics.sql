-- migrate:up
-- What the hosted database service already provides: its API roles and auth.jwt().
-- Everything here is skipped when it exists, so the same file runs there unchanged.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end
$$;

create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema public to anon, authenticated, service_role;

-- The claims of the caller's token, set per transaction by the gateway. A pooled session that
-- once set them reads '' afterwards, which is no token at all.
do $$
begin
  if to_regprocedure('auth.jwt()') is null then
    create function auth.jwt() returns jsonb
      language sql stable
      set search_path = ''
      as $fn$ select nullif(pg_catalog.current_setting('request.jwt.claims', true), '')::jsonb $fn$;
    grant execute on function auth.jwt() to anon, authenticated, service_role;
  end if;
end
$$;

-- migrate:down
-- (none: migrations only move forward; dbmate needs the marker, the hosted tooling reads it as a comment)
