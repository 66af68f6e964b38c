-- migrate:up
-- Refresh by changes. Every records row carries the id of the transaction that last wrote it
-- (`changed_xid`), and every deleted row leaves a tombstone with the id of the deleting
-- transaction, readable under the same row security as the records were. A reader remembers, as
-- its cursor, the oldest transaction still running when it read (`pg_snapshot_xmin` of its
-- snapshot): every change it did not see belongs to a transaction at or above that id, including
-- one that had already stamped its rows but committed only after the read. The next read asks for
-- rows and tombstones stamped at or above the cursor. A timestamp could not do this: a
-- transaction stamps its rows when it writes them and becomes visible only when it commits.

alter table public.records add column if not exists changed_xid xid8 not null default pg_catalog.pg_current_xact_id();
create index if not exists records_changed_idx on public.records (changed_xid);

-- The version trigger stamps the writing transaction too, for every writer: the app, the ledger's
-- procedures (which run as the table owner and pass the client guard), a superuser.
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
  new.changed_xid := pg_catalog.pg_current_xact_id();
  return new;
end
$$;

create table if not exists public.record_tombstones (
  id uuid primary key,
  -- No reference to spaces: a space's tombstones outlive neither its members' interest nor it,
  -- but a deleted space must not take them along before its members' apps have seen them go.
  space_id uuid not null,
  deleted_xid xid8 not null default pg_catalog.pg_current_xact_id(),
  deleted_at timestamptz not null default pg_catalog.now()
);
create index if not exists record_tombstones_changed_idx on public.record_tombstones (deleted_xid);
create index if not exists record_tombstones_age_idx on public.record_tombstones (deleted_at);

alter table public.record_tombstones enable row level security;
alter table public.record_tombstones force row level security;
revoke all on public.record_tombstones from public, anon, authenticated;
grant select on public.record_tombstones to authenticated;
grant select, insert, update, delete on public.record_tombstones to service_role;

drop policy if exists "Members can read the tombstones of their spaces" on public.record_tombstones;
create policy "Members can read the tombstones of their spaces" on public.record_tombstones
  for select to authenticated using (space_id = any ((select private.readable_spaces())::uuid[]));

-- Every way a row leaves a space leaves a tombstone there: a delete by the app, by a procedure, a
-- cascade from its space, and a superuser moving it to another space. Security definer because the
-- deleting caller has no right on the tombstones.
create or replace function private.leave_record_tombstone() returns trigger
  language plpgsql security definer
  set search_path = ''
  as $$
begin
  if tg_op = 'UPDATE' and new.space_id = old.space_id then
    return null;
  end if;
  insert into public.record_tombstones as t (id, space_id)
  values (old.id, old.space_id)
  on conflict (id) do update
    set space_id = excluded.space_id, deleted_xid = excluded.deleted_xid, deleted_at = excluded.deleted_at;
  return null;
end
$$;
revoke execute on function private.leave_record_tombstone() from public;

drop trigger if exists leave_record_tombstone on public.records;
create trigger leave_record_tombstone after delete or update of space_id on public.records
  for each row execute function private.leave_record_tombstone();

-- Tombstones are kept for a retention period. The horizon of a space is the newest transaction id
-- among its tombstones removed so far: a cursor at or below it may have missed a deletion there, and
-- its reader must load everything again.
create table if not exists private.record_change_horizons (
  space_id uuid primary key,
  pruned_through xid8 not null
);
alter table private.record_change_horizons enable row level security;
revoke all on private.record_change_horizons from public, anon, authenticated, service_role;

-- Run by the platform's maintenance (or a scheduled job on a hosted database), never by the app.
-- `only_space` limits it to one space (tests, or a space's own clean-up).
create or replace function private.prune_record_tombstones(
  retention interval default interval '30 days',
  only_space uuid default null
) returns integer
  language plpgsql
  set search_path = ''
  as $$
declare
  removed integer;
begin
  with gone as (
    delete from public.record_tombstones t
     where t.deleted_at < pg_catalog.now() - retention and (only_space is null or t.space_id = only_space)
    returning t.space_id, t.deleted_xid
  ),
  newest as (
    select g.space_id, pg_catalog.max(g.deleted_xid) as through, pg_catalog.count(*) as n from gone g group by g.space_id
  ),
  moved as (
    insert into private.record_change_horizons as h (space_id, pruned_through)
    select n.space_id, n.through from newest n
    on conflict (space_id) do update set pruned_through = greatest(h.pruned_through, excluded.pruned_through)
    returning 1
  )
  select coalesce(pg_catalog.sum(n.n), 0)::integer into removed from newest n;
  -- Horizons of spaces that are gone, with nothing left to guard.
  delete from private.record_change_horizons h
   where not exists (select 1 from public.spaces s where s.id = h.space_id)
     and not exists (select 1 from public.record_tombstones t where t.space_id = h.space_id);
  return removed;
end
$$;
revoke execute on function private.prune_record_tombstones(interval, uuid) from public;

create or replace function private.cursor_was_pruned(since xid8, spaces uuid[]) returns boolean
  language sql stable security definer
  set search_path = ''
  as $$ select exists (select 1 from private.record_change_horizons h
                        where h.space_id = any (spaces) and since <= h.pruned_through) $$;
revoke execute on function private.cursor_was_pruned(xid8, uuid[]) from public;
grant execute on function private.cursor_was_pruned(xid8, uuid[]) to authenticated;

-- The cursor for a read that starts now: every read after this call sees at least what it names.
create or replace function public.change_cursor() returns text
  language sql stable
  set search_path = ''
  as $$ select pg_catalog.pg_snapshot_xmin(pg_catalog.pg_current_snapshot())::text $$;

-- One page of what changed for the caller since a cursor, in one snapshot, built as JSON here:
--   cursor   the cursor for the next refresh (this snapshot's oldest running transaction)
--   reset    true when tombstones the cursor may not have seen were pruned: load everything again
--   spaces   the spaces the caller can read now; records of any other space are no longer readable
--   changes  rows stamped at or above `since` in `known_spaces`, every row of the other readable
--            spaces (newly readable: their older rows were never read), and the tombstones of
--            `known_spaces` stamped at or above `since` as {id, space_id, deleted: true}; ordered
--            by id, at most `page_size`, continuing after `after_id`
--   more     whether another page follows
-- Security invoker: row security decides what the caller sees, exactly as for a read of the table.
create or replace function public.record_changes(
  since text default null,
  known_spaces uuid[] default '{}',
  after_id uuid default null,
  page_size integer default 500
) returns json
  language plpgsql stable
  set search_path = ''
  as $$
declare
  since_xid xid8;
  limit_rows integer := least(greatest(coalesce(page_size, 500), 1), 1000);
  known uuid[] := coalesce(known_spaces, '{}');
  readable uuid[] := (select private.readable_spaces());
  fresh uuid[];
  result json;
begin
  if since is null or since !~ '^[0-9]{1,20}$' then
    raise exception using errcode = '22023', message = 'A change cursor is a transaction id.';
  end if;
  since_xid := since::xid8;
  if private.cursor_was_pruned(since_xid, known) then
    return pg_catalog.json_build_object('reset', true);
  end if;
  fresh := array(select s from pg_catalog.unnest(readable) s where not (s = any (known)));
  with changed as (
    -- Changed rows of the spaces the reader has, found through the stamp's index.
    select r.id, r.space_id, r.kind, r.data, r.created_at, r.created_by, r.version, false as deleted
      from public.records r
     where r.changed_xid >= since_xid and r.space_id = any (known) and (after_id is null or r.id > after_id)
    union all
    -- Every row of a space that became readable: its older rows were never read.
    select r.id, r.space_id, r.kind, r.data, r.created_at, r.created_by, r.version, false
      from public.records r
     where r.space_id = any (fresh) and (after_id is null or r.id > after_id)
    union all
    -- A live row of the same id wins over its tombstone (deleted, then inserted again).
    select t.id, t.space_id, null, null, null, null, null, true
      from public.record_tombstones t
     where t.deleted_xid >= since_xid and t.space_id = any (known) and (after_id is null or t.id > after_id)
       and not exists (select 1 from public.records r where r.id = t.id)
  ),
  page as (select c.* from changed c order by c.id limit limit_rows + 1)
  select pg_catalog.json_build_object(
           'reset', false,
           'cursor', pg_catalog.pg_snapshot_xmin(pg_catalog.pg_current_snapshot())::text,
           'spaces', pg_catalog.to_json(readable),
           'changes', coalesce((
             select pg_catalog.json_agg(case when p.deleted
                      then pg_catalog.json_build_object('id', p.id, 'space_id', p.space_id, 'deleted', true)
                      else pg_catalog.json_build_object('id', p.id, 'space_id', p.space_id, 'kind', p.kind,
                             'data', p.data, 'created_at', p.created_at, 'created_by', p.created_by,
                             'version', p.version) end
                    order by p.id)
               from (select * from page order by id limit limit_rows) p), '[]'::json),
           'more', (select pg_catalog.count(*) from page) > limit_rows)
    into result;
  return result;
end
$$;

revoke execute on function public.change_cursor(), public.record_changes(text, uuid[], uuid, integer) from public;
grant execute on function public.change_cursor(), public.record_changes(text, uuid[], uuid, integer) to authenticated;

-- migrate:down
-- (none: migrations only move forward)
