-- Written by `npm run db:schema` from a database migrated with supabase/migrations; do not edit by hand.
-- The app's schemas as PostgreSQL's catalog describes them (roles are the cluster's, made by the
-- first migration; the migration history table is left out).

-- Schemas

create schema auth;
create schema private;

-- Tables

create table private.closed_accounts (
  user_id text not null,
  closed_at timestamp with time zone default now() not null
);
alter table private.closed_accounts enable row level security;

create table private.rate_limit_windows (
  scope text not null,
  key_hash bytea not null,
  window_start timestamp with time zone not null,
  window_end timestamp with time zone not null,
  hits integer not null
);
alter table private.rate_limit_windows enable row level security;

create table private.record_change_horizons (
  space_id uuid not null,
  pruned_through xid8 not null
);
alter table private.record_change_horizons enable row level security;

create table public.financial_operations (
  id uuid not null,
  space_id uuid not null,
  commitment_id uuid not null,
  kind text not null,
  status text default 'pending'::text not null,
  payload jsonb not null,
  message text default ''::text not null,
  transaction_id uuid,
  created_by text not null,
  created_at timestamp with time zone default now() not null,
  finished_at timestamp with time zone,
  acknowledged_at timestamp with time zone
);
alter table public.financial_operations enable row level security;
alter table public.financial_operations force row level security;

create table public.profiles (
  id text not null,
  name text not null,
  phone text default ''::text not null,
  plan text default 'free'::text not null,
  city text default ''::text not null,
  status text default 'active'::text not null,
  created_at timestamp with time zone default now() not null,
  language text
);
alter table public.profiles enable row level security;
alter table public.profiles force row level security;

create table public.record_tombstones (
  id uuid not null,
  space_id uuid not null,
  deleted_xid xid8 default pg_current_xact_id() not null,
  deleted_at timestamp with time zone default now() not null
);
alter table public.record_tombstones enable row level security;
alter table public.record_tombstones force row level security;

create table public.records (
  id uuid default gen_random_uuid() not null,
  space_id uuid not null,
  kind text not null,
  data jsonb not null,
  created_at timestamp with time zone default now() not null,
  created_by text not null,
  version bigint default 1 not null,
  changed_xid xid8 default pg_current_xact_id() not null
);
alter table public.records enable row level security;
alter table public.records force row level security;

create table public.reminder_preferences (
  user_id text not null,
  space_id uuid not null,
  payments boolean default true not null,
  tasks boolean default true not null,
  follow_ups boolean default true not null,
  meetings boolean default true not null
);
alter table public.reminder_preferences enable row level security;
alter table public.reminder_preferences force row level security;

create table public.space_invitations (
  id uuid default gen_random_uuid() not null,
  space_id uuid not null,
  phone text not null,
  role text not null,
  status text default 'pending'::text not null,
  invited_by text not null,
  created_at timestamp with time zone default now() not null,
  expires_at timestamp with time zone not null,
  answered_at timestamp with time zone,
  answered_by text
);
alter table public.space_invitations enable row level security;
alter table public.space_invitations force row level security;

create table public.space_members (
  space_id uuid not null,
  user_id text not null,
  role text not null,
  created_at timestamp with time zone default now() not null
);
alter table public.space_members enable row level security;
alter table public.space_members force row level security;

create table public.spaces (
  id uuid default gen_random_uuid() not null,
  name text not null,
  mode text not null,
  created_by text not null,
  created_at timestamp with time zone default now() not null,
  upi_id text
);
alter table public.spaces enable row level security;
alter table public.spaces force row level security;


-- Constraints

alter table private.closed_accounts add constraint closed_accounts_pkey PRIMARY KEY (user_id);
alter table private.rate_limit_windows add constraint rate_limit_windows_check CHECK ((window_end > window_start));
alter table private.rate_limit_windows add constraint rate_limit_windows_hits_check CHECK ((hits > 0));
alter table private.rate_limit_windows add constraint rate_limit_windows_key_hash_check CHECK ((octet_length(key_hash) = 32));
alter table private.rate_limit_windows add constraint rate_limit_windows_scope_check CHECK ((scope <> ''::text));
alter table private.rate_limit_windows add constraint rate_limit_windows_pkey PRIMARY KEY (scope, key_hash, window_start);
alter table private.record_change_horizons add constraint record_change_horizons_pkey PRIMARY KEY (space_id);
alter table public.financial_operations add constraint financial_operations_check CHECK (((status = 'pending'::text) = (finished_at IS NULL)));
alter table public.financial_operations add constraint financial_operations_check1 CHECK (((status <> 'completed'::text) OR (transaction_id IS NOT NULL)));
alter table public.financial_operations add constraint financial_operations_kind_check CHECK ((kind = ANY (ARRAY['payment'::text, 'reversal'::text])));
alter table public.financial_operations add constraint financial_operations_payload_check CHECK ((jsonb_typeof(payload) = 'object'::text));
alter table public.financial_operations add constraint financial_operations_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'completed'::text, 'rejected'::text, 'canceled'::text])));
alter table public.financial_operations add constraint financial_operations_space_id_fkey FOREIGN KEY (space_id) REFERENCES spaces(id) ON DELETE CASCADE;
alter table public.financial_operations add constraint financial_operations_pkey PRIMARY KEY (id);
alter table public.profiles add constraint profiles_city_check CHECK ((private.utf16_length(city) <= 100));
alter table public.profiles add constraint profiles_language_known CHECK (((language IS NULL) OR (language = ANY (ARRAY['en'::text, 'hi'::text, 'mr'::text, 'ta'::text, 'bn'::text]))));
alter table public.profiles add constraint profiles_name_check CHECK ((((private.utf16_length(name) >= 1) AND (private.utf16_length(name) <= 100)) AND (private.js_trim(name) <> ''::text)));
alter table public.profiles add constraint profiles_status_check CHECK ((status = ANY (ARRAY['active'::text, 'suspended'::text, 'closed'::text])));
alter table public.profiles add constraint profiles_pkey PRIMARY KEY (id);
alter table public.record_tombstones add constraint record_tombstones_pkey PRIMARY KEY (space_id, id);
alter table public.records add constraint records_data_check CHECK ((jsonb_typeof(data) = 'object'::text));
alter table public.records add constraint records_kind_check CHECK ((kind = ANY (ARRAY['person'::text, 'transaction'::text, 'task'::text, 'project'::text, 'commitment'::text, 'meeting'::text, 'note'::text, 'budget'::text, 'recurring'::text, 'reminder'::text])));
alter table public.records add constraint records_space_id_fkey FOREIGN KEY (space_id) REFERENCES spaces(id) ON DELETE CASCADE;
alter table public.records add constraint records_pkey PRIMARY KEY (id);
alter table public.reminder_preferences add constraint reminder_preferences_space_id_fkey FOREIGN KEY (space_id) REFERENCES spaces(id) ON DELETE CASCADE;
alter table public.reminder_preferences add constraint reminder_preferences_pkey PRIMARY KEY (user_id, space_id);
alter table public.space_invitations add constraint space_invitations_check CHECK (((status = 'pending'::text) = (answered_at IS NULL)));
alter table public.space_invitations add constraint space_invitations_phone_check CHECK ((phone ~ '^\+91[6-9][0-9]{9}$'::text));
alter table public.space_invitations add constraint space_invitations_role_check CHECK ((role = ANY (ARRAY['admin'::text, 'member'::text, 'viewer'::text])));
alter table public.space_invitations add constraint space_invitations_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'accepted'::text, 'declined'::text, 'revoked'::text])));
alter table public.space_invitations add constraint space_invitations_space_id_fkey FOREIGN KEY (space_id) REFERENCES spaces(id) ON DELETE CASCADE;
alter table public.space_invitations add constraint space_invitations_pkey PRIMARY KEY (id);
alter table public.space_members add constraint space_members_role_check CHECK ((role = ANY (ARRAY['owner'::text, 'admin'::text, 'member'::text, 'viewer'::text])));
alter table public.space_members add constraint space_members_space_id_fkey FOREIGN KEY (space_id) REFERENCES spaces(id) ON DELETE CASCADE;
alter table public.space_members add constraint space_members_pkey PRIMARY KEY (space_id, user_id);
alter table public.spaces add constraint spaces_mode_check CHECK ((mode = ANY (ARRAY['personal'::text, 'professional'::text, 'business'::text])));
alter table public.spaces add constraint spaces_name_check CHECK (((private.utf16_length(name) >= 2) AND (private.utf16_length(name) <= 80)));
alter table public.spaces add constraint spaces_upi_id_check CHECK (((upi_id IS NULL) OR ((char_length(upi_id) <= 255) AND (upi_id ~ '^[A-Za-z0-9._-]{2,}@[A-Za-z][A-Za-z0-9]{1,}$'::text))));
alter table public.spaces add constraint spaces_pkey PRIMARY KEY (id);

-- Indexes

CREATE INDEX rate_limit_windows_end_idx ON private.rate_limit_windows USING btree (window_end);
CREATE UNIQUE INDEX financial_operations_one_open_per_commitment ON public.financial_operations USING btree (created_by, commitment_id) WHERE (acknowledged_at IS NULL);
CREATE INDEX financial_operations_open_idx ON public.financial_operations USING btree (created_by, id) WHERE (acknowledged_at IS NULL);
CREATE INDEX record_tombstones_age_idx ON public.record_tombstones USING btree (deleted_at);
CREATE INDEX record_tombstones_changed_idx ON public.record_tombstones USING btree (deleted_xid);
CREATE INDEX record_tombstones_id_idx ON public.record_tombstones USING btree (id);
CREATE INDEX records_changed_idx ON public.records USING btree (changed_xid);
CREATE UNIQUE INDEX records_payment_id_key ON public.records USING btree (((data ->> 'paymentId'::text))) WHERE (data ? 'paymentId'::text);
CREATE UNIQUE INDEX records_reversal_of_key ON public.records USING btree (((data ->> 'reversalOf'::text))) WHERE (data ? 'reversalOf'::text);
CREATE INDEX records_space_created_idx ON public.records USING btree (space_id, created_at DESC, id DESC);
CREATE INDEX records_space_idx ON public.records USING btree (space_id, id);
CREATE INDEX records_space_kind_idx ON public.records USING btree (space_id, kind);
CREATE UNIQUE INDEX space_invitations_pending_key ON public.space_invitations USING btree (space_id, phone) WHERE (status = 'pending'::text);
CREATE INDEX space_invitations_phone_idx ON public.space_invitations USING btree (phone) WHERE (status = 'pending'::text);
CREATE INDEX space_members_user_idx ON public.space_members USING btree (user_id, space_id);
CREATE INDEX spaces_created_at_idx ON public.spaces USING btree (created_at, id);

-- Functions

CREATE OR REPLACE FUNCTION auth.jwt()
 RETURNS jsonb
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$ select nullif(pg_catalog.current_setting('request.jwt.claims', true), '')::jsonb $function$;

CREATE OR REPLACE FUNCTION private.account_deletion_refusal(uid text)
 RETURNS text
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$ select case when pg_catalog.cardinality(b.names) > 0
                    then 'You are the last owner of ' || pg_catalog.array_to_string(b.names, ', ')
                         || '. Make another member an owner there before you delete your account.'
               end
          from (select private.spaces_needing_owner(uid) as names) b $function$;

CREATE OR REPLACE FUNCTION private.account_recently_closed(uid text)
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$ select exists (select 1 from private.closed_accounts c
                        where c.user_id = uid and c.closed_at > pg_catalog.now() - interval '1 day') $function$;

CREATE OR REPLACE FUNCTION private.caller_id()
 RETURNS text
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$ select auth.jwt() ->> 'sub' $function$;

CREATE OR REPLACE FUNCTION private.caller_is_active()
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$ select exists (
    select 1 from public.profiles p where p.id = (auth.jwt() ->> 'sub') and p.status = 'active') $function$;

CREATE OR REPLACE FUNCTION private.caller_phone()
 RETURNS text
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$ select nullif(auth.jwt() ->> 'phone_number', '') $function$;

CREATE OR REPLACE FUNCTION private.can_write(target uuid)
 RETURNS boolean
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$ select coalesce(private.space_role(target) in ('owner', 'admin', 'member'), false) $function$;

CREATE OR REPLACE FUNCTION private.count_record_version()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  if tg_op = 'INSERT' then
    new.version := 1;
  else
    new.version := old.version + 1;
  end if;
  new.changed_xid := pg_catalog.pg_current_xact_id();
  return new;
end
$function$;

CREATE OR REPLACE FUNCTION private.cursor_was_pruned(since xid8, spaces uuid[])
 RETURNS boolean
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$ select exists (select 1 from private.record_change_horizons h
                        where h.space_id = any (spaces)
                          and h.space_id = any (private.readable_spaces())
                          and since <= h.pruned_through) $function$;

CREATE OR REPLACE FUNCTION private.delete_account(uid text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  number text;
  refusal text;
  solo uuid[];
begin
  if uid is null or uid = '' then
    raise exception using errcode = '22023', message = 'No account was named.';
  end if;
  -- The memberships of every space the user is in, locked in one order as the sharing procedures
  -- lock them, so no role change or removal slips between the check below and the deletion.
  perform 1 from public.space_members m
   where m.space_id in (select mine.space_id from public.space_members mine where mine.user_id = uid)
   order by m.space_id, m.user_id
     for update;
  refusal := private.account_deletion_refusal(uid);
  if refusal is not null then
    perform private.refuse_with('22023', 'account.last_owner', refusal);
  end if;
  select p.phone into number from public.profiles p where p.id = uid;

  delete from private.closed_accounts c where c.closed_at <= pg_catalog.now() - interval '1 day';
  insert into private.closed_accounts (user_id) values (uid)
  on conflict (user_id) do update set closed_at = excluded.closed_at;

  -- Spaces where the user is the only member go whole: the cascade takes their records,
  -- memberships, switches, attempts and invitations; then their tombstones and horizon.
  solo := array(select m.space_id from public.space_members m
                 where m.user_id = uid
                   and not exists (select 1 from public.space_members o where o.space_id = m.space_id and o.user_id <> uid));
  delete from public.spaces s where s.id = any (solo);
  delete from public.record_tombstones t where t.space_id = any (solo);
  delete from private.record_change_horizons h where h.space_id = any (solo);

  delete from public.space_invitations i
   where i.invited_by = uid or (number is not null and number <> '' and i.phone = number);
  update public.space_invitations i set answered_by = null where i.answered_by = uid;
  delete from public.financial_operations f where f.created_by = uid;
  delete from public.reminder_preferences r where r.user_id = uid;
  delete from public.space_members m where m.user_id = uid;
  delete from public.profiles p where p.id = uid;
end
$function$;

CREATE OR REPLACE FUNCTION private.deny(sentence text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$ begin raise exception using errcode = '42501', message = sentence; end $function$;

CREATE OR REPLACE FUNCTION private.drop_membership(target uuid, member text)
 RETURNS void
 LANGUAGE sql
 SET search_path TO ''
AS $function$
  delete from public.reminder_preferences r where r.space_id = target and r.user_id = member;
  delete from public.space_members m where m.space_id = target and m.user_id = member;
  $function$;

CREATE OR REPLACE FUNCTION private.finish_attempt(attempt uuid, final_status text, sentence text, entry uuid)
 RETURNS jsonb
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
begin
  update public.financial_operations
     set status = final_status, message = sentence, transaction_id = entry, finished_at = pg_catalog.now()
   where id = attempt;
  return pg_catalog.jsonb_build_object('status', final_status, 'message', sentence, 'transaction_id', entry);
end
$function$;

CREATE OR REPLACE FUNCTION private.guard_ledger_entries()
 RETURNS trigger
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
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
$function$;

CREATE OR REPLACE FUNCTION private.invitation_lifetime()
 RETURNS interval
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  days text := pg_catalog.current_setting('tovira.invitation_days', true);
begin
  if days is null or days !~ '^[0-9]{1,3}$' or days::integer not between 1 and 365 then
    return interval '14 days';
  end if;
  return pg_catalog.make_interval(days => days::integer);
end
$function$;

CREATE OR REPLACE FUNCTION private.iso_time(value timestamp with time zone)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE STRICT
 SET search_path TO ''
AS $function$ select pg_catalog.to_char(value at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') $function$;

CREATE OR REPLACE FUNCTION private.js_trim(value text)
 RETURNS text
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE STRICT
 SET search_path TO ''
AS $function$ select pg_catalog.regexp_replace(value,
    '^[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+|[\u0009-\u000d\u0020\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+$',
    '', 'g') $function$;

CREATE OR REPLACE FUNCTION private.leave_record_tombstone()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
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
$function$;

CREATE OR REPLACE FUNCTION private.lock_memberships(target uuid)
 RETURNS text
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  caller_role text;
begin
  perform 1 from public.space_members m where m.space_id = target order by m.user_id for update;
  select m.role into caller_role
    from public.space_members m
    join public.profiles p on p.id = m.user_id and p.status = 'active'
   where m.space_id = target and m.user_id = (auth.jwt() ->> 'sub');
  return caller_role;
end
$function$;

CREATE OR REPLACE FUNCTION private.managed_spaces()
 RETURNS uuid[]
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$ select coalesce(pg_catalog.array_agg(m.space_id), '{}')
          from public.space_members m
          join public.profiles p on p.id = m.user_id and p.status = 'active'
         where m.user_id = (auth.jwt() ->> 'sub') and m.role in ('owner', 'admin') $function$;

CREATE OR REPLACE FUNCTION private.may_manage(caller_role text, target_role text)
 RETURNS boolean
 LANGUAGE sql
 IMMUTABLE
 SET search_path TO ''
AS $function$ select caller_role = 'owner' or (caller_role = 'admin' and target_role in ('member', 'viewer')) $function$;

CREATE OR REPLACE FUNCTION private.other_active_owner(target uuid, member text)
 RETURNS boolean
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$ select exists (
    select 1 from public.space_members m
      join public.profiles p on p.id = m.user_id and p.status = 'active'
     where m.space_id = target and m.role = 'owner' and m.user_id <> member) $function$;

CREATE OR REPLACE FUNCTION private.outstanding_minor(commitment jsonb)
 RETURNS bigint
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
 SET search_path TO ''
AS $function$
  select case
    when pg_catalog.jsonb_typeof(commitment -> 'amount') <> 'number' then null
    when coalesce(commitment -> 'settled', 'false'::jsonb) = 'true'::jsonb then 0
    else greatest(0,
      pg_catalog.floor((commitment ->> 'amount')::numeric * 100 + 0.5)::bigint
      - coalesce(private.paid_minor(commitment), 0))
  end $function$;

CREATE OR REPLACE FUNCTION private.own_attempt(request_id text)
 RETURNS financial_operations
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  uid text := auth.jwt() ->> 'sub';
  rid uuid := private.parse_uuid(request_id);
  saved public.financial_operations;
begin
  select * into saved from public.financial_operations f where f.id = rid for update;
  if uid is null or not found or saved.created_by <> uid then
    perform private.deny('This payment attempt is not available to your account.');
  end if;
  if not private.can_write(saved.space_id) then
    perform private.deny('You no longer have permission to record payments in this space.');
  end if;
  return saved;
end
$function$;

CREATE OR REPLACE FUNCTION private.own_invitation(invitation_id text)
 RETURNS space_invitations
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
declare
  iid uuid := private.parse_uuid(invitation_id);
  found public.space_invitations;
begin
  if iid is not null then
    select * into found from public.space_invitations i where i.id = iid for update;
  end if;
  if found.id is null or private.caller_phone() is null or found.phone <> private.caller_phone() then
    perform private.refuse_with('42501', 'sharing.not_addressed', 'This invitation is not addressed to your number.');
  end if;
  if found.status <> 'pending' or found.expires_at <= pg_catalog.now() then
    perform private.refuse_with('22023', 'sharing.closed', 'This invitation is no longer open. Ask for a new one.');
  end if;
  return found;
end
$function$;

CREATE OR REPLACE FUNCTION private.own_invitation_history()
 RETURNS jsonb
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$ select pg_catalog.jsonb_build_object(
    'sent', coalesce((select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(i) - 'answered_by' order by i.created_at, i.id)
      from public.space_invitations i where i.invited_by = (auth.jwt() ->> 'sub')), '[]'::jsonb),
    'received', coalesce((select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(i) - 'invited_by' - 'answered_by'
        order by i.created_at, i.id)
      from public.space_invitations i
      where private.caller_phone() is not null and i.phone = private.caller_phone()), '[]'::jsonb)) $function$;

CREATE OR REPLACE FUNCTION private.owner_count(target uuid)
 RETURNS bigint
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$ select pg_catalog.count(*) from public.space_members m where m.space_id = target and m.role = 'owner' $function$;

CREATE OR REPLACE FUNCTION private.paid_minor(commitment jsonb)
 RETURNS bigint
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE
 SET search_path TO ''
AS $function$
  select case when pg_catalog.jsonb_typeof(commitment -> 'paidMinor') = 'number'
    then (commitment ->> 'paidMinor')::numeric::bigint else 0 end $function$;

CREATE OR REPLACE FUNCTION private.parse_instant(value jsonb)
 RETURNS timestamp with time zone
 LANGUAGE plpgsql
 STABLE PARALLEL SAFE
 SET search_path TO ''
AS $function$
declare
  t text;
begin
  if value is null or pg_catalog.jsonb_typeof(value) <> 'string' then
    return null;
  end if;
  t := value #>> '{}';
  if t !~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})$' then
    return null;
  end if;
  return t::timestamptz;
exception when others then
  return null;
end
$function$;

CREATE OR REPLACE FUNCTION private.parse_uuid(value text)
 RETURNS uuid
 LANGUAGE plpgsql
 IMMUTABLE PARALLEL SAFE
 SET search_path TO ''
AS $function$
begin
  if value is null or value !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  return value::uuid;
end
$function$;

CREATE OR REPLACE FUNCTION private.prune_record_tombstones(retention interval DEFAULT '30 days'::interval, only_space uuid DEFAULT NULL::uuid)
 RETURNS integer
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$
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
$function$;

CREATE OR REPLACE FUNCTION private.readable_spaces()
 RETURNS uuid[]
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$ select coalesce(pg_catalog.array_agg(m.space_id), '{}')
          from public.space_members m
          join public.profiles p on p.id = m.user_id and p.status = 'active'
         where m.user_id = (auth.jwt() ->> 'sub') $function$;

CREATE OR REPLACE FUNCTION private.refuse(sentence text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$ begin raise exception using errcode = '22023', message = sentence; end $function$;

CREATE OR REPLACE FUNCTION private.refuse_closed_account()
 RETURNS void
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
  begin
    if private.account_recently_closed(
         nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub') then
      raise exception 'This account was deleted.' using errcode = 'PT401';
    end if;
  end $function$;

CREATE OR REPLACE FUNCTION private.refuse_with(sqlstate text, key text, sentence text)
 RETURNS void
 LANGUAGE plpgsql
 SET search_path TO ''
AS $function$ begin raise exception using errcode = sqlstate, message = sentence, hint = key; end $function$;

CREATE OR REPLACE FUNCTION private.require_active_caller()
 RETURNS text
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  uid text := auth.jwt() ->> 'sub';
begin
  if uid is null or uid = '' or not private.caller_is_active() then
    perform private.refuse_with('42501', 'sharing.account', 'Your account is unavailable. Contact support.');
  end if;
  return uid;
end
$function$;

CREATE OR REPLACE FUNCTION private.space_role(target uuid)
 RETURNS text
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$ select m.role
          from public.space_members m
          join public.profiles p on p.id = m.user_id and p.status = 'active'
         where m.space_id = target and m.user_id = (auth.jwt() ->> 'sub') $function$;

CREATE OR REPLACE FUNCTION private.spaces_needing_owner(uid text)
 RETURNS text[]
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$ select coalesce(pg_catalog.array_agg(s.name order by s.created_at, s.id), '{}')
          from public.space_members me
          join public.spaces s on s.id = me.space_id
         where me.user_id = uid and me.role = 'owner'
           and exists (select 1 from public.space_members o where o.space_id = s.id and o.user_id <> uid)
           and not private.other_active_owner(s.id, uid) $function$;

CREATE OR REPLACE FUNCTION private.utf16_length(value text)
 RETURNS integer
 LANGUAGE sql
 IMMUTABLE PARALLEL SAFE STRICT
 SET search_path TO ''
AS $function$ select pg_catalog.char_length(value)
             + pg_catalog.char_length(pg_catalog.regexp_replace(value, '[^\U00010000-\U0010FFFF]', '', 'g')) $function$;

CREATE OR REPLACE FUNCTION private.withdraw_invitations_of(target uuid, inviter text)
 RETURNS void
 LANGUAGE sql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
  update public.space_invitations i
     set status = 'revoked', answered_at = pg_catalog.now(), answered_by = null
   where i.status = 'pending' and i.invited_by = inviter and (target is null or i.space_id = target)
     and not coalesce((
       select m.role = 'owner' or (m.role = 'admin' and i.role <> 'admin')
         from public.space_members m
         join public.profiles p on p.id = m.user_id and p.status = 'active'
        where m.space_id = i.space_id and m.user_id = inviter), false)
  $function$;

CREATE OR REPLACE FUNCTION private.withdraw_invitations_on_membership()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  perform private.withdraw_invitations_of(old.space_id, old.user_id);
  return null;
end
$function$;

CREATE OR REPLACE FUNCTION private.withdraw_invitations_on_status()
 RETURNS trigger
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
begin
  if new.status <> 'active' then
    perform private.withdraw_invitations_of(null, new.id);
  end if;
  return null;
end
$function$;

CREATE OR REPLACE FUNCTION private.writable_spaces()
 RETURNS uuid[]
 LANGUAGE sql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$ select coalesce(pg_catalog.array_agg(m.space_id), '{}')
          from public.space_members m
          join public.profiles p on p.id = m.user_id and p.status = 'active'
         where m.user_id = (auth.jwt() ->> 'sub') and m.role in ('owner', 'admin', 'member') $function$;

CREATE OR REPLACE FUNCTION public.accept_invitation(invitation_id text DEFAULT NULL::text)
 RETURNS uuid
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  uid text := private.require_active_caller();
  invitation public.space_invitations := private.own_invitation(invitation_id);
begin
  -- Someone already in the space keeps the role they have.
  insert into public.space_members (space_id, user_id, role)
  values (invitation.space_id, uid, invitation.role)
  on conflict on constraint space_members_pkey do nothing;
  update public.space_invitations i
     set status = 'accepted', answered_at = pg_catalog.now(), answered_by = uid
   where i.id = invitation.id;
  return invitation.space_id;
end
$function$;

CREATE OR REPLACE FUNCTION public.account_deletion_blockers()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  uid text := private.require_active_caller();
begin
  return pg_catalog.to_jsonb(private.spaces_needing_owner(uid));
end
$function$;

CREATE OR REPLACE FUNCTION public.acknowledge_financial_operation(request_id text DEFAULT NULL::text)
 RETURNS boolean
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  saved public.financial_operations := private.own_attempt(request_id);
begin
  -- A pending attempt stays visible until it is executed or canceled, so it is never lost.
  if saved.status = 'pending' then
    perform private.refuse('Resume or cancel this attempt before acknowledging it.');
  end if;
  update public.financial_operations
     set acknowledged_at = coalesce(acknowledged_at, pg_catalog.now())
   where id = saved.id;
  return true;
end
$function$;

CREATE OR REPLACE FUNCTION public.bootstrap_profile()
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  uid text := auth.jwt() ->> 'sub';
begin
  if uid is null or uid = '' or private.account_recently_closed(uid) then
    perform private.deny('Sign in again to set up your account.');
  end if;
  insert into public.profiles (id, name, phone, plan, city, status)
  values (uid, 'Friend', coalesce(auth.jwt() ->> 'phone_number', ''), 'free', '', 'active')
  on conflict (id) do nothing;
end
$function$;

CREATE OR REPLACE FUNCTION public.cancel_financial_operation(request_id text DEFAULT NULL::text)
 RETURNS text
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  saved public.financial_operations := private.own_attempt(request_id);
begin
  if saved.status = 'pending' then
    perform private.finish_attempt(saved.id, 'canceled', 'This attempt was canceled; no payment was recorded.', null);
    return 'canceled';
  end if;
  return saved.status;
end
$function$;

CREATE OR REPLACE FUNCTION public.change_cursor()
 RETURNS text
 LANGUAGE sql
 STABLE
 SET search_path TO ''
AS $function$ select pg_catalog.pg_snapshot_xmin(pg_catalog.pg_current_snapshot())::text $function$;

CREATE OR REPLACE FUNCTION public.create_space(space_name text DEFAULT NULL::text, space_mode text DEFAULT NULL::text)
 RETURNS uuid
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  uid text := auth.jwt() ->> 'sub';
  trimmed text := private.js_trim(space_name);
  new_id uuid;
begin
  if uid is null or not private.caller_is_active() then
    perform private.deny('Your account is unavailable. Contact support.');
  end if;
  if trimmed is null or private.utf16_length(trimmed) not between 2 and 80 then
    perform private.refuse('Use a space name between 2 and 80 characters.');
  end if;
  if space_mode is null or space_mode not in ('personal', 'professional', 'business') then
    perform private.refuse('Choose whether the space is personal, professional or business.');
  end if;
  insert into public.spaces (name, mode, created_by) values (trimmed, space_mode, uid) returning id into new_id;
  insert into public.space_members (space_id, user_id, role) values (new_id, uid, 'owner');
  return new_id;
end
$function$;

CREATE OR REPLACE FUNCTION public.decline_invitation(invitation_id text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  uid text := private.require_active_caller();
  invitation public.space_invitations := private.own_invitation(invitation_id);
begin
  update public.space_invitations i
     set status = 'declined', answered_at = pg_catalog.now(), answered_by = uid
   where i.id = invitation.id;
end
$function$;

CREATE OR REPLACE FUNCTION public.execute_financial_operation(request_id text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  saved public.financial_operations := private.own_attempt(request_id);
  commitment public.records;
  payment public.records;
  minor bigint;
  owed bigint;
  paid bigint;
  direction text;
  entry_id uuid;
  entry jsonb;
begin
  if saved.status <> 'pending' then
    return pg_catalog.jsonb_build_object(
      'status', saved.status, 'message', saved.message, 'transaction_id', saved.transaction_id);
  end if;

  -- Attempt first, then the commitment: every writer of a commitment's paid state takes them in
  -- this order, so concurrent attempts queue instead of deadlocking or double-counting.
  select * into commitment from public.records r
   where r.id = saved.commitment_id and r.space_id = saved.space_id and r.kind = 'commitment'
     and r.data ->> 'kind' in ('receivable', 'payable')
   for update;
  if not found then
    return private.finish_attempt(saved.id, 'rejected', 'This credit or debit is no longer available.', null);
  end if;
  direction := case commitment.data ->> 'kind' when 'receivable' then 'income' else 'expense' end;
  owed := private.outstanding_minor(commitment.data);
  paid := private.paid_minor(commitment.data);

  if saved.kind = 'payment' then
    minor := (saved.payload ->> 'minor')::numeric::bigint;
    if owed is null then
      return private.finish_attempt(saved.id, 'rejected', 'This credit or debit has no valid amount.', null);
    end if;
    if minor > owed then
      return private.finish_attempt(saved.id, 'rejected', 'Payment exceeds the remaining amount.', null);
    end if;
    entry := pg_catalog.jsonb_build_object(
      'kind', direction,
      'amount', pg_catalog.round(minor::numeric / 100, 2),
      'category', case direction when 'income' then 'Payment received' else 'Payment made' end,
      'note', coalesce(nullif(private.js_trim(saved.payload ->> 'note'), ''),
                       case direction when 'income' then 'Payment received' else 'Payment made' end),
      'date', private.iso_time(private.parse_instant(saved.payload -> 'at')),
      'method', saved.payload ->> 'method',
      'source', 'ledger',
      'currency', 'INR',
      'paymentId', saved.id::text,
      'commitmentId', commitment.id::text)
      || pg_catalog.jsonb_strip_nulls(pg_catalog.jsonb_build_object(
           'personId', commitment.data -> 'personId', 'projectId', commitment.data -> 'projectId'));
    insert into public.records (space_id, kind, data, created_by)
    values (saved.space_id, 'transaction', entry, saved.created_by) returning id into entry_id;
    update public.records
       set data = data || pg_catalog.jsonb_build_object('paidMinor', paid + minor, 'settled', owed - minor = 0)
     where id = commitment.id;
    return private.finish_attempt(saved.id, 'completed', '', entry_id);
  end if;

  -- A reversal: a correction entry that cancels the payment in every sum, dated at the payment.
  select * into payment from public.records r
   where r.space_id = saved.space_id and r.kind = 'transaction'
     and r.data ->> 'paymentId' = saved.payload ->> 'payment_id'
     and r.data ->> 'commitmentId' = commitment.id::text
   for update;
  if not found then
    return private.finish_attempt(saved.id, 'rejected', 'This payment is no longer available.', null);
  end if;
  if exists (select 1 from public.records r where r.data ->> 'reversalOf' = payment.data ->> 'paymentId') then
    return private.finish_attempt(saved.id, 'rejected', 'This payment has already been reversed.', null);
  end if;
  minor := pg_catalog.floor((payment.data ->> 'amount')::numeric * 100 + 0.5)::bigint;
  entry := (payment.data - 'paymentId' - 'amount' - 'note')
    || pg_catalog.jsonb_build_object(
      'amount', -pg_catalog.round(minor::numeric / 100, 2),
      'note', 'Correction: ' || private.js_trim(saved.payload ->> 'reason'),
      'reason', private.js_trim(saved.payload ->> 'reason'),
      'source', 'ledger',
      'reversalOf', payment.data ->> 'paymentId');
  insert into public.records (space_id, kind, data, created_by)
  values (saved.space_id, 'transaction', entry, saved.created_by) returning id into entry_id;
  update public.records
     set data = data || pg_catalog.jsonb_build_object('paidMinor', greatest(0, paid - minor), 'settled', false)
   where id = commitment.id;
  return private.finish_attempt(saved.id, 'completed', '', entry_id);
end
$function$;

CREATE OR REPLACE FUNCTION public.export_account_data()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
declare
  uid text := auth.jwt() ->> 'sub';
  mine text := private.caller_phone();
  max_bytes constant bigint := 10 * 1024 * 1024;
  document jsonb;
begin
  if uid is null then
    raise exception using errcode = '42501', message = 'Sign in to export your data.';
  end if;
  -- Refuse early rather than build a document that cannot be delivered.
  if (select coalesce(sum(pg_catalog.octet_length(r.data::text)), 0) from public.records r) > max_bytes then
    raise exception using errcode = '54000', message = 'Your export exceeds the 10 MB self-service limit.';
  end if;
  select pg_catalog.jsonb_build_object(
    'exported_at', pg_catalog.to_char(pg_catalog.now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'profile', (select pg_catalog.to_jsonb(p) from public.profiles p where p.id = uid),
    'reminder_preferences', coalesce((select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(x) - 'user_id' order by x.space_id)
      from public.reminder_preferences x where x.user_id = uid), '[]'::jsonb),
    'spaces', coalesce((select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(s) || pg_catalog.jsonb_build_object(
        'members', coalesce((select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(m) - 'space_id' order by m.created_at, m.user_id)
          from public.space_members m where m.space_id = s.id), '[]'::jsonb),
        'records', coalesce((select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(r) - 'space_id' order by r.id)
          from public.records r where r.space_id = s.id), '[]'::jsonb))
        order by s.created_at, s.id)
      from public.spaces s), '[]'::jsonb),
    'financial_operations', coalesce((select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(f) order by f.id)
      from public.financial_operations f where f.created_by = uid and f.acknowledged_at is null), '[]'::jsonb),
    'invitations', private.own_invitation_history())
  into document;
  if pg_catalog.octet_length(document::text) > max_bytes then
    raise exception using errcode = '54000', message = 'Your export exceeds the 10 MB self-service limit.';
  end if;
  return document;
end
$function$;

CREATE OR REPLACE FUNCTION public.invite_member(space_id text DEFAULT NULL::text, phone text DEFAULT NULL::text, role text DEFAULT NULL::text)
 RETURNS uuid
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
#variable_conflict use_variable
declare
  uid text := private.require_active_caller();
  sid uuid := private.parse_uuid(space_id);
  caller_role text;
  new_id uuid;
begin
  if sid is not null then
    select m.role into caller_role
      from public.space_members m where m.space_id = sid and m.user_id = uid;
  end if;
  if caller_role is null or caller_role not in ('owner', 'admin') then
    perform private.refuse_with('42501', 'sharing.invite_denied', 'Only an owner or admin of this space can invite people.');
  end if;
  if phone is null or phone !~ '^\+91[6-9][0-9]{9}$' then
    perform private.refuse_with('22023', 'sharing.phone', 'Enter a valid Indian mobile number: +91 and ten digits starting with 6, 7, 8 or 9.');
  end if;
  if role is null or role not in ('admin', 'member', 'viewer') then
    perform private.refuse_with('22023', 'sharing.invite_role', 'Choose admin, member or viewer for the person you invite.');
  end if;
  if role = 'admin' and caller_role <> 'owner' then
    perform private.refuse_with('42501', 'sharing.admin_invite_denied', 'Only an owner can invite an admin.');
  end if;
  -- Owners and admins already see their members' numbers, so this tells them nothing new.
  if exists (
    select 1 from public.space_members m join public.profiles p on p.id = m.user_id
     where m.space_id = sid and p.phone = phone
  ) then
    perform private.refuse_with('22023', 'sharing.already_member', 'That number already belongs to a member of this space.');
  end if;
  update public.space_invitations i
     set status = 'revoked', answered_at = pg_catalog.now(), answered_by = uid
   where i.space_id = sid and i.phone = phone and i.status = 'pending' and i.expires_at <= pg_catalog.now();
  begin
    insert into public.space_invitations (space_id, phone, role, invited_by, expires_at)
    values (sid, phone, role, uid, pg_catalog.now() + private.invitation_lifetime())
    returning id into new_id;
  exception when unique_violation then
    perform private.refuse_with('22023', 'sharing.already_invited', 'That number already has an open invitation to this space.');
  end;
  return new_id;
end
$function$;

CREATE OR REPLACE FUNCTION public.leave_space(space_id text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
#variable_conflict use_variable
declare
  uid text := private.require_active_caller();
  sid uuid := private.parse_uuid(space_id);
  caller_role text;
begin
  if sid is not null then
    caller_role := private.lock_memberships(sid);
  end if;
  if caller_role is null then
    perform private.refuse_with('42501', 'sharing.not_in_space', 'You are not a member of this space.');
  end if;
  if caller_role = 'owner' and not private.other_active_owner(sid, uid) then
    perform private.refuse_with('22023', 'sharing.last_owner_leave', 'You are the last owner of this space. Make someone else an owner before you leave.');
  end if;
  perform private.drop_membership(sid, uid);
end
$function$;

CREATE OR REPLACE FUNCTION public.my_invitations()
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  uid text := private.require_active_caller();
  mine text := private.caller_phone();
begin
  if mine is null then
    return '[]'::jsonb;
  end if;
  return coalesce((
    select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'id', i.id,
        'space_id', i.space_id,
        'space_name', s.name,
        'space_mode', s.mode,
        'role', i.role,
        'invited_by_name', coalesce(p.name, ''),
        'created_at', private.iso_time(i.created_at),
        'expires_at', private.iso_time(i.expires_at))
      order by i.created_at, i.id)
      from public.space_invitations i
      join public.spaces s on s.id = i.space_id
      left join public.profiles p on p.id = i.invited_by
     where i.phone = mine and i.status = 'pending' and i.expires_at > pg_catalog.now()
       and not exists (select 1 from public.space_members m where m.space_id = i.space_id and m.user_id = uid)
  ), '[]'::jsonb);
end
$function$;

CREATE OR REPLACE FUNCTION public.prepare_financial_operation(request_id text DEFAULT NULL::text, target_space text DEFAULT NULL::text, target_commitment text DEFAULT NULL::text, operation_kind text DEFAULT NULL::text, operation_payload jsonb DEFAULT NULL::jsonb)
 RETURNS uuid
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  uid text := auth.jwt() ->> 'sub';
  rid uuid := private.parse_uuid(request_id);
  sid uuid := private.parse_uuid(target_space);
  cid uuid := private.parse_uuid(target_commitment);
  saved public.financial_operations;
  commitment public.records;
  payment public.records;
  minor jsonb;
  owed bigint;
  paid_at timestamptz;
  reason text;
  open_attempt constant text :=
    'You have a saved attempt for this credit or debit. Resume or cancel it before starting another.';
  violated text;
begin
  if uid is null then
    perform private.deny('Sign in again to record a payment.');
  end if;
  if rid is null then
    perform private.refuse('This payment attempt has no valid request id. Start a new attempt.');
  end if;

  -- One request id is one attempt: the same request again (a retry after a lost reply) is a
  -- success whatever became of it; anything else under that id is refused, saying nothing about it.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtextextended(rid::text, 7));
  select * into saved from public.financial_operations f where f.id = rid;
  if found then
    if saved.created_by = uid and saved.space_id is not distinct from sid
       and saved.commitment_id is not distinct from cid and saved.kind is not distinct from operation_kind
       and saved.payload is not distinct from operation_payload then
      return rid;
    end if;
    perform private.refuse('This request id belongs to another attempt. Start a new attempt.');
  end if;

  if sid is null or not private.can_write(sid) then
    perform private.refuse('You do not have permission to record payments in this space.');
  end if;
  select * into commitment from public.records r
   where r.id = cid and r.space_id = sid and r.kind = 'commitment'
     and r.data ->> 'kind' in ('receivable', 'payable');
  if not found then
    perform private.refuse('This credit or debit is not available in this space.');
  end if;
  -- One open attempt per user and commitment: a new one while another is saved and not yet
  -- acknowledged could record the same money twice (a second tab, a screen left and reopened).
  if exists (select 1 from public.financial_operations f
              where f.created_by = uid and f.commitment_id = cid and f.acknowledged_at is null) then
    perform private.refuse(open_attempt);
  end if;
  if operation_kind is null or operation_kind not in ('payment', 'reversal') then
    perform private.refuse('Choose a payment or a reversal.');
  end if;
  if operation_payload is null or pg_catalog.jsonb_typeof(operation_payload) <> 'object' then
    perform private.refuse('The payment details are missing.');
  end if;

  if operation_kind = 'payment' then
    minor := operation_payload -> 'minor';
    if (case when pg_catalog.jsonb_typeof(minor) = 'number' then (minor #>> '{}')::numeric % 1 <> 0 else true end) then
      perform private.refuse('Enter a positive payment with at most two decimal places.');
    end if;
    if (minor #>> '{}')::numeric not between 1 and 99999999999 then
      perform private.refuse('Enter a payment between INR 0.01 and 999,999,999.99.');
    end if;
    paid_at := private.parse_instant(operation_payload -> 'at');
    -- A day of slack: the app sends local midnight of the chosen day from the device clock.
    if paid_at is null or paid_at > pg_catalog.now() + interval '1 day' then
      perform private.refuse('Choose a valid payment date that is not in the future.');
    end if;
    if coalesce(operation_payload ->> 'method', '') not in ('cash', 'upi', 'bank', 'card') then
      perform private.refuse('Choose a payment method.');
    end if;
    if pg_catalog.jsonb_typeof(operation_payload -> 'note') is distinct from 'string' then
      perform private.refuse('The payment note is missing.');
    end if;
    if private.utf16_length(operation_payload ->> 'note') > 5000 then
      perform private.refuse('Shorten the payment note to 5,000 characters.');
    end if;
    owed := private.outstanding_minor(commitment.data);
    if owed is null then
      perform private.refuse('This credit or debit has no valid amount.');
    end if;
    if (minor #>> '{}')::numeric > owed then
      perform private.refuse('Payment exceeds the remaining amount.');
    end if;
  else
    if pg_catalog.jsonb_typeof(operation_payload -> 'payment_id') is distinct from 'string' then
      perform private.refuse('This payment is not available for a reversal.');
    end if;
    select * into payment from public.records r
     where r.space_id = sid and r.kind = 'transaction'
       and r.data ->> 'paymentId' = operation_payload ->> 'payment_id'
       and r.data ->> 'commitmentId' = cid::text;
    if not found then
      perform private.refuse('This payment is not available for a reversal.');
    end if;
    if exists (select 1 from public.records r where r.data ->> 'reversalOf' = operation_payload ->> 'payment_id') then
      perform private.refuse('This payment has already been reversed.');
    end if;
    reason := case when pg_catalog.jsonb_typeof(operation_payload -> 'reason') = 'string'
      then private.js_trim(operation_payload ->> 'reason') end;
    if reason is null or private.utf16_length(reason) not between 1 and 1000 then
      perform private.refuse('Enter a reversal reason (1–1000 characters).');
    end if;
  end if;

  -- The check above cannot see an attempt another session is saving at this moment; the unique
  -- index can, and makes the later of two such prepares fail here.
  begin
    insert into public.financial_operations (id, space_id, commitment_id, kind, payload, created_by)
    values (rid, sid, cid, operation_kind, operation_payload, uid);
  exception when unique_violation then
    get stacked diagnostics violated = constraint_name;
    if violated = 'financial_operations_one_open_per_commitment' then
      perform private.refuse(open_attempt);
    end if;
    raise;
  end;
  return rid;
end
$function$;

CREATE OR REPLACE FUNCTION public.record_changes(since text DEFAULT NULL::text, known_spaces uuid[] DEFAULT '{}'::uuid[], after_id uuid DEFAULT NULL::uuid, page_size integer DEFAULT 500)
 RETURNS json
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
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
$function$;

CREATE OR REPLACE FUNCTION public.remove_member(space_id text DEFAULT NULL::text, user_id text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
#variable_conflict use_variable
declare
  uid text := private.require_active_caller();
  sid uuid := private.parse_uuid(space_id);
  caller_role text;
  target_role text;
begin
  if sid is not null then
    caller_role := private.lock_memberships(sid);
  end if;
  if caller_role is null or caller_role not in ('owner', 'admin') then
    perform private.refuse_with('42501', 'sharing.remove_denied', 'Only an owner or admin of this space can remove members.');
  end if;
  select m.role into target_role from public.space_members m where m.space_id = sid and m.user_id = user_id;
  if target_role is null then
    perform private.refuse_with('22023', 'sharing.not_member', 'That person is not a member of this space.');
  end if;
  if not private.may_manage(caller_role, target_role) then
    perform private.refuse_with('42501', 'sharing.admin_remove_limit', 'Admins can remove members and viewers only.');
  end if;
  if target_role = 'owner' and not private.other_active_owner(sid, user_id) then
    perform private.refuse_with('22023', 'sharing.last_owner', 'A space needs at least one owner. Make someone else an owner first.');
  end if;
  perform private.drop_membership(sid, user_id);
end
$function$;

CREATE OR REPLACE FUNCTION public.revoke_invitation(invitation_id text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
declare
  uid text := private.require_active_caller();
  iid uuid := private.parse_uuid(invitation_id);
  found public.space_invitations;
  caller_role text;
begin
  if iid is not null then
    select * into found from public.space_invitations i where i.id = iid for update;
  end if;
  if found.id is not null then
    select m.role into caller_role
      from public.space_members m where m.space_id = found.space_id and m.user_id = uid;
  end if;
  if caller_role is null or caller_role not in ('owner', 'admin') or (found.role = 'admin' and caller_role <> 'owner') then
    perform private.refuse_with('42501', 'sharing.revoke_denied', 'Only an owner or admin of this space can withdraw its invitations.');
  end if;
  if found.status = 'pending' then
    update public.space_invitations i
       set status = 'revoked', answered_at = pg_catalog.now(), answered_by = uid
     where i.id = found.id;
  end if;
end
$function$;

CREATE OR REPLACE FUNCTION public.set_member_role(space_id text DEFAULT NULL::text, user_id text DEFAULT NULL::text, role text DEFAULT NULL::text)
 RETURNS void
 LANGUAGE plpgsql
 SECURITY DEFINER
 SET search_path TO ''
AS $function$
#variable_conflict use_variable
declare
  uid text := private.require_active_caller();
  sid uuid := private.parse_uuid(space_id);
  caller_role text;
  target_role text;
begin
  if sid is not null then
    caller_role := private.lock_memberships(sid);
  end if;
  if caller_role is null or caller_role not in ('owner', 'admin') then
    perform private.refuse_with('42501', 'sharing.roles_denied', 'Only an owner or admin of this space can change roles.');
  end if;
  if role is null or role not in ('owner', 'admin', 'member', 'viewer') then
    perform private.refuse_with('22023', 'sharing.role', 'Choose owner, admin, member or viewer.');
  end if;
  select m.role into target_role from public.space_members m where m.space_id = sid and m.user_id = user_id;
  if target_role is null then
    perform private.refuse_with('22023', 'sharing.not_member', 'That person is not a member of this space.');
  end if;
  if not private.may_manage(caller_role, target_role) or not private.may_manage(caller_role, role) then
    perform private.refuse_with('42501', 'sharing.admin_roles_limit', 'Admins can change the roles of members and viewers only.');
  end if;
  if target_role = 'owner' and role <> 'owner' and not private.other_active_owner(sid, user_id) then
    perform private.refuse_with('22023', 'sharing.last_owner', 'A space needs at least one owner. Make someone else an owner first.');
  end if;
  update public.space_members m set role = role where m.space_id = sid and m.user_id = user_id;
end
$function$;

CREATE OR REPLACE FUNCTION public.space_invitations_list(space_id text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
#variable_conflict use_variable
declare
  uid text := private.require_active_caller();
  sid uuid := private.parse_uuid(space_id);
  caller_role text;
begin
  if sid is not null then
    select m.role into caller_role
      from public.space_members m where m.space_id = sid and m.user_id = uid;
  end if;
  if caller_role is null or caller_role not in ('owner', 'admin') then
    perform private.refuse_with('42501', 'sharing.invitations_denied', 'Only an owner or admin of this space can see its invitations.');
  end if;
  return coalesce((
    select pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
        'id', i.id,
        'phone', i.phone,
        'role', i.role,
        'invited_by_name', coalesce(p.name, ''),
        'created_at', private.iso_time(i.created_at),
        'expires_at', private.iso_time(i.expires_at))
      order by i.created_at, i.id)
      from public.space_invitations i
      left join public.profiles p on p.id = i.invited_by
     where i.space_id = sid and i.status = 'pending' and i.expires_at > pg_catalog.now()
  ), '[]'::jsonb);
end
$function$;

CREATE OR REPLACE FUNCTION public.space_members_list(space_id text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE SECURITY DEFINER
 SET search_path TO ''
AS $function$
#variable_conflict use_variable
declare
  uid text := private.require_active_caller();
  sid uuid := private.parse_uuid(space_id);
  caller_role text;
begin
  if sid is not null then
    select m.role into caller_role
      from public.space_members m where m.space_id = sid and m.user_id = uid;
  end if;
  if caller_role is null then
    perform private.refuse_with('42501', 'sharing.members_denied', 'Only members of this space can see who else is in it.');
  end if;
  return coalesce((
    select pg_catalog.jsonb_agg(
        pg_catalog.jsonb_build_object(
          'user_id', m.user_id,
          'name', coalesce(p.name, ''),
          'role', m.role,
          'joined_at', private.iso_time(m.created_at),
          'is_you', m.user_id = uid,
          'active', coalesce(p.status = 'active', false))
        || case when caller_role in ('owner', 'admin')
             then pg_catalog.jsonb_build_object('phone', coalesce(p.phone, '')) else '{}'::jsonb end
      order by case m.role when 'owner' then 0 when 'admin' then 1 when 'member' then 2 else 3 end,
               m.created_at, m.user_id)
      from public.space_members m
      left join public.profiles p on p.id = m.user_id
     where m.space_id = sid
  ), '[]'::jsonb);
end
$function$;

CREATE OR REPLACE FUNCTION public.vanu_chat_context(target_space text DEFAULT NULL::text)
 RETURNS jsonb
 LANGUAGE plpgsql
 STABLE
 SET search_path TO ''
AS $function$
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
$function$;


-- Triggers

CREATE TRIGGER withdraw_invitations AFTER UPDATE OF status ON public.profiles FOR EACH ROW WHEN ((old.status IS DISTINCT FROM new.status)) EXECUTE FUNCTION private.withdraw_invitations_on_status();
CREATE TRIGGER guard_ledger_entries BEFORE INSERT OR DELETE OR UPDATE ON public.records FOR EACH ROW EXECUTE FUNCTION private.guard_ledger_entries();
CREATE TRIGGER leave_record_tombstone AFTER DELETE OR UPDATE OF space_id ON public.records FOR EACH ROW EXECUTE FUNCTION private.leave_record_tombstone();
CREATE TRIGGER stamp_record_version BEFORE INSERT OR UPDATE ON public.records FOR EACH ROW EXECUTE FUNCTION private.count_record_version();
CREATE TRIGGER withdraw_invitations AFTER DELETE OR UPDATE OF role ON public.space_members FOR EACH ROW EXECUTE FUNCTION private.withdraw_invitations_on_membership();

-- Row security policies

create policy "Members can read their own payment attempts" on public.financial_operations as permissive for select to authenticated
  using (((created_by = ( SELECT private.caller_id() AS caller_id)) AND (space_id = ANY (( SELECT private.readable_spaces() AS readable_spaces)::uuid[]))));

create policy "Active users can update their own profile" on public.profiles as permissive for update to authenticated
  using (((id = ( SELECT private.caller_id() AS caller_id)) AND ( SELECT private.caller_is_active() AS caller_is_active)))
  with check ((id = ( SELECT private.caller_id() AS caller_id)));

create policy "Users can read their own profile" on public.profiles as permissive for select to authenticated
  using ((id = ( SELECT private.caller_id() AS caller_id)));

create policy "Members can read the tombstones of their spaces" on public.record_tombstones as permissive for select to authenticated
  using ((space_id = ANY (( SELECT private.readable_spaces() AS readable_spaces)::uuid[])));

create policy "Members can read the records of their spaces" on public.records as permissive for select to authenticated
  using ((space_id = ANY (( SELECT private.readable_spaces() AS readable_spaces)::uuid[])));

create policy "Writers can add records to their spaces as themselves" on public.records as permissive for insert to authenticated
  with check (((created_by = ( SELECT private.caller_id() AS caller_id)) AND (space_id = ANY (( SELECT private.writable_spaces() AS writable_spaces)::uuid[]))));

create policy "Writers can change the records of their spaces" on public.records as permissive for update to authenticated
  using ((space_id = ANY (( SELECT private.writable_spaces() AS writable_spaces)::uuid[])))
  with check ((space_id = ANY (( SELECT private.writable_spaces() AS writable_spaces)::uuid[])));

create policy "Writers can delete the records of their spaces" on public.records as permissive for delete to authenticated
  using ((space_id = ANY (( SELECT private.writable_spaces() AS writable_spaces)::uuid[])));

create policy "Members can add their own reminder switches" on public.reminder_preferences as permissive for insert to authenticated
  with check (((user_id = ( SELECT private.caller_id() AS caller_id)) AND (space_id = ANY (( SELECT private.readable_spaces() AS readable_spaces)::uuid[]))));

create policy "Members can change their own reminder switches" on public.reminder_preferences as permissive for update to authenticated
  using (((user_id = ( SELECT private.caller_id() AS caller_id)) AND (space_id = ANY (( SELECT private.readable_spaces() AS readable_spaces)::uuid[]))))
  with check (((user_id = ( SELECT private.caller_id() AS caller_id)) AND (space_id = ANY (( SELECT private.readable_spaces() AS readable_spaces)::uuid[]))));

create policy "Members can read their own reminder switches" on public.reminder_preferences as permissive for select to authenticated
  using (((user_id = ( SELECT private.caller_id() AS caller_id)) AND (space_id = ANY (( SELECT private.readable_spaces() AS readable_spaces)::uuid[]))));

create policy "Members can remove their own reminder switches" on public.reminder_preferences as permissive for delete to authenticated
  using (((user_id = ( SELECT private.caller_id() AS caller_id)) AND (space_id = ANY (( SELECT private.readable_spaces() AS readable_spaces)::uuid[]))));

create policy "Space managers can read their spaces' invitations" on public.space_invitations as permissive for select to authenticated
  using ((space_id = ANY (( SELECT private.managed_spaces() AS managed_spaces)::uuid[])));

create policy "Members can read the memberships of their spaces" on public.space_members as permissive for select to authenticated
  using ((space_id = ANY (( SELECT private.readable_spaces() AS readable_spaces)::uuid[])));

create policy "Members can read their spaces" on public.spaces as permissive for select to authenticated
  using ((id = ANY (( SELECT private.readable_spaces() AS readable_spaces)::uuid[])));

create policy "Owners and admins can change their spaces" on public.spaces as permissive for update to authenticated
  using ((private.space_role(id) = ANY (ARRAY['owner'::text, 'admin'::text])))
  with check ((private.space_role(id) = ANY (ARRAY['owner'::text, 'admin'::text])));


-- Grants

grant usage on schema auth to anon;
grant usage on schema auth to authenticated;
grant usage on schema auth to service_role;
grant execute on function auth.jwt() to anon;
grant execute on function auth.jwt() to authenticated;
grant execute on function auth.jwt() to public;
grant execute on function auth.jwt() to service_role;
grant usage on schema private to authenticated;
grant execute on function private.caller_id() to authenticated;
grant execute on function private.caller_is_active() to authenticated;
grant execute on function private.caller_phone() to authenticated;
grant execute on function private.can_write(target uuid) to authenticated;
grant execute on function private.cursor_was_pruned(since xid8, spaces uuid[]) to authenticated;
grant execute on function private.iso_time(value timestamp with time zone) to authenticated;
grant execute on function private.js_trim(value text) to authenticated;
grant execute on function private.managed_spaces() to authenticated;
grant execute on function private.own_invitation_history() to authenticated;
grant execute on function private.parse_instant(value jsonb) to authenticated;
grant execute on function private.parse_uuid(value text) to authenticated;
grant execute on function private.readable_spaces() to authenticated;
grant execute on function private.refuse_closed_account() to authenticated;
grant execute on function private.space_role(target uuid) to authenticated;
grant execute on function private.utf16_length(value text) to authenticated;
grant execute on function private.writable_spaces() to authenticated;
grant usage on schema public to anon;
grant usage on schema public to authenticated;
grant usage on schema public to public;
grant usage on schema public to service_role;
grant execute on function public.accept_invitation(invitation_id text) to authenticated;
grant execute on function public.account_deletion_blockers() to authenticated;
grant execute on function public.acknowledge_financial_operation(request_id text) to authenticated;
grant execute on function public.bootstrap_profile() to authenticated;
grant execute on function public.cancel_financial_operation(request_id text) to authenticated;
grant execute on function public.change_cursor() to authenticated;
grant execute on function public.create_space(space_name text, space_mode text) to authenticated;
grant execute on function public.decline_invitation(invitation_id text) to authenticated;
grant execute on function public.execute_financial_operation(request_id text) to authenticated;
grant execute on function public.export_account_data() to authenticated;
grant SELECT on table public.financial_operations to authenticated;
grant DELETE, INSERT, SELECT, UPDATE on table public.financial_operations to service_role;
grant execute on function public.invite_member(space_id text, phone text, role text) to authenticated;
grant execute on function public.leave_space(space_id text) to authenticated;
grant execute on function public.my_invitations() to authenticated;
grant execute on function public.prepare_financial_operation(request_id text, target_space text, target_commitment text, operation_kind text, operation_payload jsonb) to authenticated;
grant SELECT on table public.profiles to authenticated;
grant DELETE, INSERT, SELECT, UPDATE on table public.profiles to service_role;
grant execute on function public.record_changes(since text, known_spaces uuid[], after_id uuid, page_size integer) to authenticated;
grant SELECT on table public.record_tombstones to authenticated;
grant DELETE, INSERT, SELECT, UPDATE on table public.record_tombstones to service_role;
grant DELETE, SELECT on table public.records to authenticated;
grant DELETE, INSERT, SELECT, UPDATE on table public.records to service_role;
grant DELETE, SELECT on table public.reminder_preferences to authenticated;
grant DELETE, INSERT, SELECT, UPDATE on table public.reminder_preferences to service_role;
grant execute on function public.remove_member(space_id text, user_id text) to authenticated;
grant execute on function public.revoke_invitation(invitation_id text) to authenticated;
grant execute on function public.set_member_role(space_id text, user_id text, role text) to authenticated;
grant SELECT on table public.space_invitations to authenticated;
grant DELETE, INSERT, SELECT, UPDATE on table public.space_invitations to service_role;
grant execute on function public.space_invitations_list(space_id text) to authenticated;
grant SELECT on table public.space_members to authenticated;
grant DELETE, INSERT, SELECT, UPDATE on table public.space_members to service_role;
grant execute on function public.space_members_list(space_id text) to authenticated;
grant SELECT on table public.spaces to authenticated;
grant DELETE, INSERT, SELECT, UPDATE on table public.spaces to service_role;
grant execute on function public.vanu_chat_context(target_space text) to authenticated;
