-- migrate:up
-- The seven procedures the app calls. Each runs in one transaction, checks its caller itself and
-- reports refusals with a code the app branches on and one sentence it can show.

-- Nothing new in public is callable by everyone; each procedure is granted by name below.
alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from anon, authenticated;

-- ISO-8601 in UTC with milliseconds, the form every stored time has.
create or replace function private.iso_time(value timestamptz) returns text
  language sql immutable strict parallel safe
  set search_path = ''
  as $$ select pg_catalog.to_char(value at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') $$;

-- A UUID from outside text, or null when it is not one.
create or replace function private.parse_uuid(value text) returns uuid
  language plpgsql immutable parallel safe
  set search_path = ''
  as $$
begin
  if value is null or value !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  return value::uuid;
end
$$;

-- An ISO-8601 instant from outside JSON, or null when it is not one.
create or replace function private.parse_instant(value jsonb) returns timestamptz
  language plpgsql stable parallel safe
  set search_path = ''
  as $$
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
$$;

create or replace function private.paid_minor(commitment jsonb) returns bigint
  language sql immutable parallel safe
  set search_path = ''
  as $$
  select case when pg_catalog.jsonb_typeof(commitment -> 'paidMinor') = 'number'
    then (commitment ->> 'paidMinor')::numeric::bigint else 0 end $$;

-- What is still owed on a credit or debit, in whole paise; null when its amount is unusable.
create or replace function private.outstanding_minor(commitment jsonb) returns bigint
  language sql immutable parallel safe
  set search_path = ''
  as $$
  select case
    when pg_catalog.jsonb_typeof(commitment -> 'amount') <> 'number' then null
    when coalesce(commitment -> 'settled', 'false'::jsonb) = 'true'::jsonb then 0
    else greatest(0,
      pg_catalog.floor((commitment ->> 'amount')::numeric * 100 + 0.5)::bigint
      - coalesce(private.paid_minor(commitment), 0))
  end $$;

create or replace function private.refuse(sentence text) returns void
  language plpgsql
  set search_path = ''
  as $$ begin raise exception using errcode = '22023', message = sentence; end $$;

create or replace function private.deny(sentence text) returns void
  language plpgsql
  set search_path = ''
  as $$ begin raise exception using errcode = '42501', message = sentence; end $$;

-- The caller's own profile, made once. The name is a placeholder the user can change in the app.
create or replace function public.bootstrap_profile() returns void
  language plpgsql security definer
  set search_path = ''
  as $$
declare
  uid text := auth.jwt() ->> 'sub';
begin
  if uid is null or uid = '' then
    perform private.deny('Sign in again to set up your account.');
  end if;
  insert into public.profiles (id, name, phone, plan, city, status)
  values (uid, 'Friend', coalesce(auth.jwt() ->> 'phone_number', ''), 'free', '', 'active')
  on conflict (id) do nothing;
end
$$;

create or replace function public.create_space(space_name text default null, space_mode text default null)
  returns uuid
  language plpgsql security definer
  set search_path = ''
  as $$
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
$$;

create or replace function public.prepare_financial_operation(
  request_id text default null,
  target_space text default null,
  target_commitment text default null,
  operation_kind text default null,
  operation_payload jsonb default null
) returns uuid
  language plpgsql security definer
  set search_path = ''
  as $$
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

  insert into public.financial_operations (id, space_id, commitment_id, kind, payload, created_by)
  values (rid, sid, cid, operation_kind, operation_payload, uid);
  return rid;
end
$$;

-- The attempt the caller may act on, locked; refuses one that is not theirs or whose space they
-- can no longer write in.
create or replace function private.own_attempt(request_id text) returns public.financial_operations
  language plpgsql
  set search_path = ''
  as $$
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
$$;

create or replace function private.finish_attempt(attempt uuid, final_status text, sentence text, entry uuid)
  returns jsonb
  language plpgsql
  set search_path = ''
  as $$
begin
  update public.financial_operations
     set status = final_status, message = sentence, transaction_id = entry, finished_at = pg_catalog.now()
   where id = attempt;
  return pg_catalog.jsonb_build_object('status', final_status, 'message', sentence, 'transaction_id', entry);
end
$$;

create or replace function public.execute_financial_operation(request_id text default null) returns jsonb
  language plpgsql security definer
  set search_path = ''
  as $$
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
$$;

create or replace function public.cancel_financial_operation(request_id text default null) returns text
  language plpgsql security definer
  set search_path = ''
  as $$
declare
  saved public.financial_operations := private.own_attempt(request_id);
begin
  if saved.status = 'pending' then
    perform private.finish_attempt(saved.id, 'canceled', 'This attempt was canceled; no payment was recorded.', null);
    return 'canceled';
  end if;
  return saved.status;
end
$$;

create or replace function public.acknowledge_financial_operation(request_id text default null) returns boolean
  language plpgsql security definer
  set search_path = ''
  as $$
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
$$;

-- Runs as the caller: row security decides what goes in, so the export holds exactly what the
-- caller can read.
create or replace function public.export_account_data() returns jsonb
  language plpgsql stable
  set search_path = ''
  as $$
declare
  uid text := auth.jwt() ->> 'sub';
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
      from public.financial_operations f where f.created_by = uid and f.acknowledged_at is null), '[]'::jsonb))
  into document;
  if pg_catalog.octet_length(document::text) > max_bytes then
    raise exception using errcode = '54000', message = 'Your export exceeds the 10 MB self-service limit.';
  end if;
  return document;
end
$$;

revoke execute on all functions in schema private from public;
grant execute on function private.caller_id(), private.caller_is_active(), private.space_role(uuid),
  private.can_write(uuid), private.utf16_length(text), private.js_trim(text) to authenticated;

revoke execute on function public.bootstrap_profile(), public.create_space(text, text),
  public.prepare_financial_operation(text, text, text, text, jsonb), public.execute_financial_operation(text),
  public.cancel_financial_operation(text), public.acknowledge_financial_operation(text),
  public.export_account_data() from public, anon, authenticated, service_role;
grant execute on function public.bootstrap_profile(), public.create_space(text, text),
  public.prepare_financial_operation(text, text, text, text, jsonb), public.execute_financial_operation(text),
  public.cancel_financial_operation(text), public.acknowledge_financial_operation(text),
  public.export_account_data() to authenticated;

-- migrate:down
-- (none: migrations only move forward)
