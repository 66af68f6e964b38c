-- migrate:up
-- Refresh by changes answers only about spaces the caller can read now, and a space's tombstones
-- are its own.
--
-- 1. `record_changes` used the caller's `known_spaces` as sent for the pruned-cursor check, whose
--    helper reads every space's horizon: a space the caller could not read answered `reset` once
--    its tombstones were pruned, and moving the cursor bisected the newest pruned deletion. Now the
--    list is cut to the readable spaces first, and the helper itself looks at nothing else, so an
--    unreadable space is answered exactly as an id that does not exist.
-- 2. Tombstones were keyed by the record id alone, and a second deletion of the same id moved the
--    row to the space of that deletion: anyone who knew a deleted record's id could write a row of
--    that id in a space of their own, delete it, and take the deletion away from the first space's
--    other devices. They are now keyed by (space, id); a deletion in one space never touches
--    another space's tombstone.

alter table public.record_tombstones drop constraint if exists record_tombstones_pkey;
alter table public.record_tombstones add primary key (space_id, id);
create index if not exists record_tombstones_id_idx on public.record_tombstones (id);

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
  on conflict (space_id, id) do update
    set deleted_xid = excluded.deleted_xid, deleted_at = excluded.deleted_at;
  return null;
end
$$;
revoke execute on function private.leave_record_tombstone() from public;

-- Whether tombstones the cursor may not have seen were pruned in any of the given spaces that the
-- caller can read now; any other space is as unknown here as an id that never existed.
create or replace function private.cursor_was_pruned(since xid8, spaces uuid[]) returns boolean
  language sql stable security definer
  set search_path = ''
  as $$ select exists (select 1 from private.record_change_horizons h
                        where h.space_id = any (spaces)
                          and h.space_id = any (private.readable_spaces())
                          and since <= h.pruned_through) $$;
revoke execute on function private.cursor_was_pruned(xid8, uuid[]) from public;
grant execute on function private.cursor_was_pruned(xid8, uuid[]) to authenticated;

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
  readable uuid[] := (select private.readable_spaces());
  -- Only the spaces readable now: nothing below may answer about any other.
  known uuid[] := array(select distinct k from pg_catalog.unnest(coalesce(known_spaces, '{}')) k
                         where k = any (readable));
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
    -- One entry per deleted id (the same id may have left several spaces), unless a live row of
    -- that id is readable: that row arrives instead (deleted, then inserted again, or moved).
    select distinct on (t.id) t.id, t.space_id, null, null, null, null, null, true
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

revoke execute on function public.record_changes(text, uuid[], uuid, integer) from public;
grant execute on function public.record_changes(text, uuid[], uuid, integer) to authenticated;

-- migrate:down
-- (none: migrations only move forward)
