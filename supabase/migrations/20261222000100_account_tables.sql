-- migrate:up
-- Account tables, their row security and the ledger's guard on records.
-- Ids of users are the phone identity service's uids (text); everything else has a UUID id.

create schema if not exists private;
-- Policies call the helpers below as the signed-in role; the gateway exposes only `public`.
revoke all on schema private from public;
grant usage on schema private to authenticated;

-- Text limits count UTF-16 code units, as the app does: a character above U+FFFF counts twice.
create or replace function private.utf16_length(value text) returns integer
  language sql immutable strict parallel safe
  set search_path = ''
  as $$ select pg_catalog.char_length(value)
             + pg_catalog.char_length(pg_catalog.regexp_replace(value, '[^\U00010000-\U0010FFFF]', '', 'g')) $$;

-- The app trims with JavaScript's String.prototype.trim; this removes the same characters.
create or replace function private.js_trim(value text) returns text
  language sql immutable strict parallel safe
  set search_path = ''
  as $$ select pg_catalog.regexp_replace(value,
    '^[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '', 'g') $$;

revoke execute on all functions in schema private from public;

create table if not exists public.profiles (
  id text primary key,
  name text not null check (private.utf16_length(name) between 1 and 100 and private.js_trim(name) <> ''),
  phone text not null default '',
  plan text not null default 'free',
  city text not null default '' check (private.utf16_length(city) <= 100),
  status text not null default 'active' check (status in ('active', 'suspended', 'closed')),
  created_at timestamptz not null default now()
);

create table if not exists public.spaces (
  id uuid primary key default gen_random_uuid(),
  name text not null check (private.utf16_length(name) between 2 and 80),
  mode text not null check (mode in ('personal', 'professional', 'business')),
  created_by text not null,
  created_at timestamptz not null default now()
);
create index if not exists spaces_created_at_idx on public.spaces (created_at, id);

create table if not exists public.space_members (
  space_id uuid not null references public.spaces (id) on delete cascade,
  user_id text not null,
  role text not null check (role in ('owner', 'admin', 'member', 'viewer')),
  created_at timestamptz not null default now(),
  primary key (space_id, user_id)
);
create index if not exists space_members_user_idx on public.space_members (user_id, space_id);

create table if not exists public.records (
  id uuid primary key default gen_random_uuid(),
  space_id uuid not null references public.spaces (id) on delete cascade,
  kind text not null check (kind in
    ('person', 'transaction', 'task', 'project', 'commitment', 'meeting', 'note', 'budget', 'recurring')),
  data jsonb not null check (jsonb_typeof(data) = 'object'),
  created_at timestamptz not null default now(),
  created_by text not null
);
create index if not exists records_space_idx on public.records (space_id, id);
-- One payment entry per payment and at most one correction per payment.
create unique index if not exists records_payment_id_key on public.records ((data ->> 'paymentId'))
  where data ? 'paymentId';
create unique index if not exists records_reversal_of_key on public.records ((data ->> 'reversalOf'))
  where data ? 'reversalOf';

create table if not exists public.reminder_preferences (
  user_id text not null,
  space_id uuid not null references public.spaces (id) on delete cascade,
  payments boolean not null default true,
  tasks boolean not null default true,
  follow_ups boolean not null default true,
  meetings boolean not null default true,
  primary key (user_id, space_id)
);

create table if not exists public.financial_operations (
  id uuid primary key,
  space_id uuid not null references public.spaces (id) on delete cascade,
  commitment_id uuid not null,
  kind text not null check (kind in ('payment', 'reversal')),
  status text not null default 'pending' check (status in ('pending', 'completed', 'rejected', 'canceled')),
  payload jsonb not null check (jsonb_typeof(payload) = 'object'),
  message text not null default '',
  transaction_id uuid,
  created_by text not null,
  created_at timestamptz not null default now(),
  finished_at timestamptz,
  acknowledged_at timestamptz,
  check ((status = 'pending') = (finished_at is null)),
  check (status <> 'completed' or transaction_id is not null)
);
create index if not exists financial_operations_open_idx on public.financial_operations (created_by, id)
  where acknowledged_at is null;

-- Who is calling, and with which rights. Security definer so that policies on space_members can
-- ask about memberships without recursing into their own policy; each answers only about the
-- caller, and a caller whose profile is not active has no rights anywhere.
create or replace function private.caller_id() returns text
  language sql stable
  set search_path = ''
  as $$ select auth.jwt() ->> 'sub' $$;

create or replace function private.caller_is_active() returns boolean
  language sql stable security definer
  set search_path = ''
  as $$ select exists (
    select 1 from public.profiles p where p.id = (auth.jwt() ->> 'sub') and p.status = 'active') $$;

create or replace function private.space_role(target uuid) returns text
  language sql stable security definer
  set search_path = ''
  as $$ select m.role
          from public.space_members m
          join public.profiles p on p.id = m.user_id and p.status = 'active'
         where m.space_id = target and m.user_id = (auth.jwt() ->> 'sub') $$;

create or replace function private.can_write(target uuid) returns boolean
  language sql stable
  set search_path = ''
  as $$ select coalesce(private.space_role(target) in ('owner', 'admin', 'member'), false) $$;

revoke execute on all functions in schema private from public;
grant execute on function private.caller_id(), private.caller_is_active(), private.space_role(uuid),
  private.can_write(uuid), private.utf16_length(text), private.js_trim(text) to authenticated;

-- Row security on every table, forced so that nothing reaches a row by owning the table.
alter table public.profiles enable row level security;
alter table public.profiles force row level security;
alter table public.spaces enable row level security;
alter table public.spaces force row level security;
alter table public.space_members enable row level security;
alter table public.space_members force row level security;
alter table public.records enable row level security;
alter table public.records force row level security;
alter table public.reminder_preferences enable row level security;
alter table public.reminder_preferences force row level security;
alter table public.financial_operations enable row level security;
alter table public.financial_operations force row level security;

-- Table rights: the hosted service grants everything to its API roles by default, so take it all
-- back and give `authenticated` exactly what its policies allow. Columns a client may not set
-- (created_at, the ids of spaces and memberships, profile status) stay out of reach.
revoke all on public.profiles, public.spaces, public.space_members, public.records,
  public.reminder_preferences, public.financial_operations from public, anon, authenticated;
grant select on public.profiles, public.spaces, public.space_members, public.records,
  public.reminder_preferences, public.financial_operations to authenticated;
grant update (name, city) on public.profiles to authenticated;
grant insert (id, space_id, kind, data, created_by), update (data), delete on public.records to authenticated;
grant insert (user_id, space_id, payments, tasks, follow_ups, meetings),
  update (payments, tasks, follow_ups, meetings), delete on public.reminder_preferences to authenticated;
grant select, insert, update, delete on public.profiles, public.spaces, public.space_members, public.records,
  public.reminder_preferences, public.financial_operations to service_role;

drop policy if exists "Users can read their own profile" on public.profiles;
create policy "Users can read their own profile" on public.profiles
  for select to authenticated using (id = (select private.caller_id()));
drop policy if exists "Active users can update their own profile" on public.profiles;
create policy "Active users can update their own profile" on public.profiles
  for update to authenticated
  using (id = (select private.caller_id()) and (select private.caller_is_active()))
  with check (id = (select private.caller_id()));

drop policy if exists "Members can read their spaces" on public.spaces;
create policy "Members can read their spaces" on public.spaces
  for select to authenticated using (private.space_role(id) is not null);

drop policy if exists "Members can read the memberships of their spaces" on public.space_members;
create policy "Members can read the memberships of their spaces" on public.space_members
  for select to authenticated using (private.space_role(space_id) is not null);

drop policy if exists "Members can read the records of their spaces" on public.records;
create policy "Members can read the records of their spaces" on public.records
  for select to authenticated using (private.space_role(space_id) is not null);
drop policy if exists "Writers can add records to their spaces as themselves" on public.records;
create policy "Writers can add records to their spaces as themselves" on public.records
  for insert to authenticated
  with check (created_by = (select private.caller_id()) and private.can_write(space_id));
drop policy if exists "Writers can change the records of their spaces" on public.records;
create policy "Writers can change the records of their spaces" on public.records
  for update to authenticated using (private.can_write(space_id)) with check (private.can_write(space_id));
drop policy if exists "Writers can delete the records of their spaces" on public.records;
create policy "Writers can delete the records of their spaces" on public.records
  for delete to authenticated using (private.can_write(space_id));

drop policy if exists "Members can read their own reminder switches" on public.reminder_preferences;
create policy "Members can read their own reminder switches" on public.reminder_preferences
  for select to authenticated
  using (user_id = (select private.caller_id()) and private.space_role(space_id) is not null);
drop policy if exists "Members can add their own reminder switches" on public.reminder_preferences;
create policy "Members can add their own reminder switches" on public.reminder_preferences
  for insert to authenticated
  with check (user_id = (select private.caller_id()) and private.space_role(space_id) is not null);
drop policy if exists "Members can change their own reminder switches" on public.reminder_preferences;
create policy "Members can change their own reminder switches" on public.reminder_preferences
  for update to authenticated
  using (user_id = (select private.caller_id()) and private.space_role(space_id) is not null)
  with check (user_id = (select private.caller_id()) and private.space_role(space_id) is not null);
drop policy if exists "Members can remove their own reminder switches" on public.reminder_preferences;
create policy "Members can remove their own reminder switches" on public.reminder_preferences
  for delete to authenticated
  using (user_id = (select private.caller_id()) and private.space_role(space_id) is not null);

drop policy if exists "Members can read their own payment attempts" on public.financial_operations;
create policy "Members can read their own payment attempts" on public.financial_operations
  for select to authenticated
  using (created_by = (select private.caller_id()) and private.space_role(space_id) is not null);

-- The ledger owns its entries and the paid state of credits and debits. Anything that is not the
-- ledger itself (the table owner, inside the payment procedures) is held to these rules: no
-- payment or correction entry can be added, changed, removed or forged, and a stale copy of a
-- credit or debit saved by the app never undoes a payment.
create or replace function private.guard_ledger_entries() returns trigger
  language plpgsql
  set search_path = ''
  as $$
declare
  is_ledger boolean;
begin
  select pg_catalog.pg_has_role(current_user, c.relowner, 'MEMBER') into is_ledger
    from pg_catalog.pg_class c where c.oid = tg_relid;
  if is_ledger then
    return coalesce(new, old);
  end if;

  if tg_op in ('UPDATE', 'DELETE') and (old.data ? 'paymentId' or old.data ? 'reversalOf') then
    raise exception using errcode = '42501',
      message = 'Payment and correction entries cannot be changed or deleted.';
  end if;
  if tg_op = 'DELETE' then
    return old;
  end if;
  if new.data ? 'paymentId' or new.data ? 'reversalOf' then
    raise exception using errcode = '42501',
      message = 'Payment and correction entries are recorded only through the payment flow.';
  end if;

  if new.kind = 'commitment' then
    if tg_op = 'INSERT' then
      new.data := (new.data - 'paidMinor') || '{"settled": false}'::jsonb;
    elsif old.kind = 'commitment' then
      new.data := (new.data - 'paidMinor' - 'settled')
        || pg_catalog.jsonb_build_object('settled', coalesce(old.data -> 'settled', 'false'::jsonb))
        || case when old.data ? 'paidMinor'
             then pg_catalog.jsonb_build_object('paidMinor', old.data -> 'paidMinor') else '{}'::jsonb end;
    end if;
  end if;
  return new;
end
$$;
revoke execute on function private.guard_ledger_entries() from public;

drop trigger if exists guard_ledger_entries on public.records;
create trigger guard_ledger_entries before insert or update or delete on public.records
  for each row execute function private.guard_ledger_entries();

-- migrate:down
-- (none: migrations only move forward)
