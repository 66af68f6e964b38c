-- migrate:up
-- Deleting an account. The app server calls `private.delete_account` once the identity service
-- has checked a fresh sign-in code, and removes the identity user only after it committed: the
-- data goes in this one transaction or not at all, and a failure after it leaves an identity user
-- that can sign in and ask again, meeting an account with nothing left.
--
-- What goes: the profile, reminder switches, payment attempts, the invitations the user sent or
-- that were addressed to their number, their memberships, and every space where they are the only
-- member, with its records and tombstones. Shared spaces keep their records: they belong to the
-- space. Where the user is the last active owner of a space that has other members, the deletion
-- is refused until another member is made owner.

-- Accounts deleted within the last day. An identity token issued before the deletion stays
-- cryptographically valid until it expires (an hour); this list keeps it from making a profile
-- again. Only the random user id is kept, never a number or a name, and for a day only.
create table if not exists private.closed_accounts (
  user_id text primary key,
  closed_at timestamptz not null default pg_catalog.now()
);
alter table private.closed_accounts enable row level security;
revoke all on private.closed_accounts from public, anon, authenticated, service_role;

create or replace function private.account_recently_closed(uid text) returns boolean
  language sql stable security definer
  set search_path = ''
  as $$ select exists (select 1 from private.closed_accounts c
                        where c.user_id = uid and c.closed_at > pg_catalog.now() - interval '1 day') $$;
revoke execute on function private.account_recently_closed(text) from public;

-- The names of the spaces with other members where `uid` is the last active owner, oldest first.
create or replace function private.spaces_needing_owner(uid text) returns text[]
  language sql stable
  set search_path = ''
  as $$ select coalesce(pg_catalog.array_agg(s.name order by s.created_at, s.id), '{}')
          from public.space_members me
          join public.spaces s on s.id = me.space_id
         where me.user_id = uid and me.role = 'owner'
           and exists (select 1 from public.space_members o where o.space_id = s.id and o.user_id <> uid)
           and not private.other_active_owner(s.id, uid) $$;
revoke execute on function private.spaces_needing_owner(text) from public;

-- The sentence refusing `uid`'s deletion, or null when nothing blocks it.
create or replace function private.account_deletion_refusal(uid text) returns text
  language sql stable
  set search_path = ''
  as $$ select case when pg_catalog.cardinality(b.names) > 0
                    then 'You are the last owner of ' || pg_catalog.array_to_string(b.names, ', ')
                         || '. Make another member an owner there before you delete your account.'
               end
          from (select private.spaces_needing_owner(uid) as names) b $$;
revoke execute on function private.account_deletion_refusal(text) from public;

-- What the app asks before it sends a code: the spaces that block the caller's deletion.
create or replace function public.account_deletion_blockers() returns jsonb
  language plpgsql stable security definer
  set search_path = ''
  as $$
declare
  uid text := private.require_active_caller();
begin
  return pg_catalog.to_jsonb(private.spaces_needing_owner(uid));
end
$$;
revoke execute on function public.account_deletion_blockers() from public, anon, authenticated, service_role;
grant execute on function public.account_deletion_blockers() to authenticated;

-- The data part of deleting `uid`; for the app server only (no API role may call it). Running it
-- again for a deleted account finds nothing and succeeds, so the identity step can be retried.
create or replace function private.delete_account(uid text) returns void
  language plpgsql
  set search_path = ''
  as $$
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
$$;
revoke execute on function private.delete_account(text) from public;

-- A deleted account's old token cannot make a profile again.
create or replace function public.bootstrap_profile() returns void
  language plpgsql security definer
  set search_path = ''
  as $$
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
$$;

-- migrate:down
-- (none: migrations only move forward)
