-- migrate:up
-- At most one open payment or reversal attempt per user and credit or debit. The request id alone
-- keeps one attempt from running twice; this keeps a second attempt for the same money from
-- starting while the first is saved and not yet acknowledged, in any tab or after the screen that
-- remembered it was left.

-- Older duplicates are closed first, so the rule can hold: per user and commitment the attempt that
-- still waits (else the newest) stays open. Finished ones are acknowledged, their entries stay in
-- the history; extra waiting ones never ran, so canceling them undoes nothing.
with ranked as (
  select f.id, pg_catalog.row_number() over (
           partition by f.created_by, f.commitment_id
           order by (f.status = 'pending') desc, f.created_at desc, f.id) as n
    from public.financial_operations f
   where f.acknowledged_at is null)
update public.financial_operations f
   set status = case when f.status = 'pending' then 'canceled' else f.status end,
       message = case when f.status = 'pending'
                      then 'This attempt was canceled; no payment was recorded.' else f.message end,
       finished_at = coalesce(f.finished_at, pg_catalog.now()),
       acknowledged_at = pg_catalog.now()
  from ranked r
 where r.id = f.id and r.n > 1;

create unique index if not exists financial_operations_one_open_per_commitment
  on public.financial_operations (created_by, commitment_id)
  where acknowledged_at is null;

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
$$;

-- The attempt the caller may act on, locked; refuses one that is not theirs or whose space they

revoke execute on function public.prepare_financial_operation(text, text, text, text, jsonb)
  from public, anon, authenticated, service_role;
grant execute on function public.prepare_financial_operation(text, text, text, text, jsonb) to authenticated;

-- migrate:down
-- (none: migrations only move forward)
