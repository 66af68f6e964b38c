-- migrate:up
-- Every record carries a version that the database raises on each change, whoever makes it (the
-- app, the ledger's procedures, a superuser). An edit states the version it was based on, so an
-- edit that arrives after a newer one (a slow retry, a second phone) changes nothing.

alter table public.records add column if not exists version bigint not null default 1;

create or replace function private.count_record_version() returns trigger
  language plpgsql
  set search_path = ''
  as $$
begin
  if tg_op = 'INSERT' then
    new.version := 1;
  else
    new.version := old.version + 1;
  end if;
  return new;
end
$$;
revoke execute on function private.count_record_version() from public;

-- Named to run after guard_ledger_entries (triggers of one event run in name order), so the
-- version also counts the changes that guard makes to a commitment's paid state.
drop trigger if exists stamp_record_version on public.records;
create trigger stamp_record_version before insert or update on public.records
  for each row execute function private.count_record_version();

-- migrate:down
-- (none: migrations only move forward)
