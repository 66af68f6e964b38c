-- migrate:up
-- What the app server reads for one AI chat question: the space, this month's totals in India's
-- time zone, what is open, and its 40 most recently written records with the names their links
-- point to. It runs as the caller, so row security decides: a space the caller cannot read gives
-- null, and nothing of another space can come in. The server picks from `data` the fields it may
-- send on; this only reads.

-- The 40 newest rows of a space, and one kind of its rows, without reading the whole space.
create index if not exists records_space_created_idx on public.records (space_id, created_at desc, id desc);
create index if not exists records_space_kind_idx on public.records (space_id, kind);

create or replace function public.vanu_chat_context(target_space text default null) returns jsonb
  language plpgsql stable
  set search_path = ''
  as $$
declare
  space_uuid uuid := private.parse_uuid(target_space);
  zone constant text := 'Asia/Kolkata';
  at_now timestamptz := pg_catalog.now();
  local_now timestamp := at_now at time zone zone;
  month_start timestamptz := pg_catalog.date_trunc('month', local_now) at time zone zone;
  today_start timestamptz := pg_catalog.date_trunc('day', local_now) at time zone zone;
  -- The one form every stored time has; see below.
  canonical constant text := '____-__-__T__:__:__.___Z';
  month_start_text text := private.iso_time(month_start);
  now_text text := private.iso_time(at_now);
  today_start_text text := private.iso_time(today_start);
  space_row record;
  month_totals jsonb;
  open_totals jsonb;
  open_tasks bigint;
  recent jsonb;
  link_ids uuid[];
  linked jsonb;
begin
  if space_uuid is null then
    return null;
  end if;
  select s.name, s.mode into space_row from public.spaces s where s.id = space_uuid;
  if not found then
    return null;
  end if;

  -- Stored times share one UTC text form (YYYY-MM-DDTHH:MI:SS.MSZ) whose text order is time
  -- order: those compare as text against bounds worked out once; any other form is parsed, and a
  -- date that does not parse counts nowhere. No function runs per row in the common case: a call
  -- of a function with its own search_path costs more than the row itself.
  --
  -- Amounts become paise as the app makes them (amount × 100 in floating point, halves up); an
  -- amount no writer could have saved (beyond ±10^12 rupees) counts nowhere rather than
  -- overflowing. Casts sit inside CASE, which alone fixes the order of evaluation.
  select pg_catalog.jsonb_build_object(
           'income_minor', coalesce(sum(x.minor) filter (where x.sub_kind = 'income'), 0),
           'spending_minor', coalesce(sum(x.minor) filter (where x.sub_kind = 'expense'), 0),
           'count', count(*))
    into month_totals
    from (select r.data ->> 'kind' as sub_kind,
                 case when pg_catalog.jsonb_typeof(r.data -> 'amount') = 'number' then
                   case when pg_catalog.abs((r.data -> 'amount')::float8) <= 1e12 then
                     pg_catalog.floor((r.data -> 'amount')::float8 * 100 + 0.5)::bigint end end as minor,
                 r.data ->> 'date' as at_text,
                 r.data -> 'date' as at_json
            from public.records r
           where r.space_id = space_uuid and r.kind = 'transaction'
             and r.data ->> 'kind' in ('income', 'expense')) x
   where x.minor is not null
     and case when x.at_text like canonical then x.at_text between month_start_text and now_text
              else private.parse_instant(x.at_json) between month_start and at_now end;

  -- What remains on each open credit or debit: private.outstanding_minor, written out.
  select pg_catalog.jsonb_build_object(
           'receive_minor', coalesce(sum(o.minor) filter (where o.sub_kind = 'receivable'), 0),
           'pay_minor', coalesce(sum(o.minor) filter (where o.sub_kind = 'payable'), 0),
           'overdue_minor', coalesce(sum(o.minor) filter (
             where case when o.due like canonical then o.due < today_start_text
                        else private.parse_instant(o.due_json) < today_start end), 0),
           'count', count(*))
    into open_totals
    from (select r.data ->> 'kind' as sub_kind,
                 case when pg_catalog.jsonb_typeof(r.data -> 'amount') = 'number' then
                   case when pg_catalog.abs((r.data -> 'amount')::float8) <= 1e12 then
                     pg_catalog.floor((r.data -> 'amount')::float8 * 100 + 0.5)::bigint
                     - case when pg_catalog.jsonb_typeof(r.data -> 'paidMinor') = 'number'
                         then greatest(0, least(1e15, (r.data -> 'paidMinor')::float8))::bigint
                         else 0 end
                   end end as minor,
                 r.data ->> 'dueAt' as due,
                 r.data -> 'dueAt' as due_json
            from public.records r
           where r.space_id = space_uuid and r.kind = 'commitment'
             and coalesce(r.data -> 'settled', 'false'::jsonb) <> 'true'::jsonb) o
   where o.minor > 0;

  select count(*) into open_tasks
    from public.records r
   where r.space_id = space_uuid and r.kind = 'task'
     and coalesce(r.data -> 'done', 'false'::jsonb) <> 'true'::jsonb;

  select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
           'kind', x.kind, 'data', x.data, 'created_at', private.iso_time(x.created_at))
           order by x.created_at desc, x.id desc), '[]'::jsonb)
    into recent
    from (select r.id, r.kind, r.data, r.created_at
            from public.records r
           where r.space_id = space_uuid
           order by r.created_at desc, r.id desc
           limit 40) x;

  -- Names of the people and projects those records link to, in this space only.
  select coalesce(pg_catalog.array_agg(distinct private.parse_uuid(link.value)), '{}')
    into link_ids
    from pg_catalog.jsonb_array_elements(recent) e,
         pg_catalog.jsonb_each_text(e.value -> 'data') link
   where link.key in ('personId', 'projectId');
  select coalesce(pg_catalog.jsonb_object_agg(r.id::text, r.data ->> 'name'), '{}'::jsonb)
    into linked
    from public.records r
   where r.id = any (link_ids) and r.space_id = space_uuid and r.kind in ('person', 'project')
     and pg_catalog.jsonb_typeof(r.data -> 'name') = 'string';

  return pg_catalog.jsonb_build_object(
    'space', pg_catalog.jsonb_build_object('name', space_row.name, 'mode', space_row.mode),
    'period', pg_catalog.jsonb_build_object(
      'start', private.iso_time(month_start), 'end', private.iso_time(at_now), 'time_zone', zone),
    'month', month_totals,
    'open', open_totals,
    'open_tasks', open_tasks,
    'recent', recent,
    'names', linked);
end
$$;

-- The pure helpers it uses run as the caller too; they read nothing.
grant execute on function private.parse_uuid(text), private.parse_instant(jsonb), private.iso_time(timestamptz)
  to authenticated;

revoke execute on function public.vanu_chat_context(text) from public, anon, authenticated, service_role;
grant execute on function public.vanu_chat_context(text) to authenticated;

-- migrate:down
-- (none: migrations only move forward)
