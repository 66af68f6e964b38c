-- migrate:up
-- Sharing a space: invitations by phone number with a role, role changes, removals and leaving.
-- Clients never write `spaces`, `space_members` or `space_invitations` directly; every change goes
-- through the procedures below, which check the caller's role themselves and keep at least one
-- owner in every space.

-- How long an invitation stays open. A setting of the database (`alter database … set
-- tovira.invitation_days = '7'`), 14 days when unset or unusable.
create or replace function private.invitation_lifetime() returns interval
  language plpgsql stable
  set search_path = ''
  as $$
declare
  days text := pg_catalog.current_setting('tovira.invitation_days', true);
begin
  if days is null or days !~ '^[0-9]{1,3}$' or days::integer not between 1 and 365 then
    return interval '14 days';
  end if;
  return pg_catalog.make_interval(days => days::integer);
end
$$;

-- A refusal the app can tell apart without reading its text: the hint carries a stable key that
-- the app maps to its own sentence; the message is the same sentence for other callers.
create or replace function private.refuse_with(sqlstate text, key text, sentence text) returns void
  language plpgsql
  set search_path = ''
  as $$ begin raise exception using errcode = sqlstate, message = sentence, hint = key; end $$;
revoke execute on function private.refuse_with(text, text, text) from public;

create table if not exists public.space_invitations (
  id uuid primary key default gen_random_uuid(),
  space_id uuid not null references public.spaces (id) on delete cascade,
  phone text not null check (phone ~ '^\+91[6-9][0-9]{9}$'),
  role text not null check (role in ('admin', 'member', 'viewer')),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined', 'revoked')),
  invited_by text not null,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  answered_at timestamptz,
  answered_by text,
  check ((status = 'pending') = (answered_at is null))
);
-- One open invitation per space and number; an expired one is closed before a new one is made.
create unique index if not exists space_invitations_pending_key on public.space_invitations (space_id, phone)
  where status = 'pending';
create index if not exists space_invitations_phone_idx on public.space_invitations (phone) where status = 'pending';

alter table public.space_invitations enable row level security;
alter table public.space_invitations force row level security;
revoke all on public.space_invitations from public, anon, authenticated;
grant select on public.space_invitations to authenticated;
grant select, insert, update, delete on public.space_invitations to service_role;

-- The spaces where the caller is an active owner or admin.
create or replace function private.managed_spaces() returns uuid[]
  language sql stable security definer
  set search_path = ''
  as $$ select coalesce(pg_catalog.array_agg(m.space_id), '{}')
          from public.space_members m
          join public.profiles p on p.id = m.user_id and p.status = 'active'
         where m.user_id = (auth.jwt() ->> 'sub') and m.role in ('owner', 'admin') $$;

-- The verified phone number of the caller's identity token; never a value the client sends.
create or replace function private.caller_phone() returns text
  language sql stable
  set search_path = ''
  as $$ select nullif(auth.jwt() ->> 'phone_number', '') $$;

revoke execute on function private.invitation_lifetime(), private.managed_spaces(), private.caller_phone()
  from public;
grant execute on function private.managed_spaces(), private.caller_phone() to authenticated;

drop policy if exists "Space managers and invitees can read invitations" on public.space_invitations;
create policy "Space managers and invitees can read invitations" on public.space_invitations
  for select to authenticated
  using (
    space_id = any ((select private.managed_spaces())::uuid[])
    or (phone = (select private.caller_phone()) and (select private.caller_is_active()))
  );

-- The caller's role in a space, with the space's memberships locked for the rest of the
-- transaction, so two owners demoting or removing each other at once are applied one after the
-- other and the second sees the first.
create or replace function private.lock_memberships(target uuid) returns text
  language plpgsql
  set search_path = ''
  as $$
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
$$;
revoke execute on function private.lock_memberships(uuid) from public;

create or replace function private.owner_count(target uuid) returns bigint
  language sql stable
  set search_path = ''
  as $$ select pg_catalog.count(*) from public.space_members m where m.space_id = target and m.role = 'owner' $$;
revoke execute on function private.owner_count(uuid) from public;

create or replace function private.require_active_caller() returns text
  language plpgsql stable
  set search_path = ''
  as $$
declare
  uid text := auth.jwt() ->> 'sub';
begin
  if uid is null or uid = '' or not private.caller_is_active() then
    perform private.refuse_with('42501', 'sharing.account', 'Your account is unavailable. Contact support.');
  end if;
  return uid;
end
$$;
revoke execute on function private.require_active_caller() from public;

create or replace function public.invite_member(
  space_id text default null,
  phone text default null,
  role text default null
) returns uuid
  language plpgsql security definer
  set search_path = ''
  as $$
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
$$;

create or replace function public.my_invitations() returns jsonb
  language plpgsql stable security definer
  set search_path = ''
  as $$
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
$$;

-- An open invitation addressed to the caller's verified number, locked; refused alike when it is
-- unknown or addressed to someone else, so nothing is revealed about other people's invitations.
create or replace function private.own_invitation(invitation_id text) returns public.space_invitations
  language plpgsql
  set search_path = ''
  as $$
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
$$;
revoke execute on function private.own_invitation(text) from public;

create or replace function public.accept_invitation(invitation_id text default null) returns uuid
  language plpgsql security definer
  set search_path = ''
  as $$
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
$$;

create or replace function public.decline_invitation(invitation_id text default null) returns void
  language plpgsql security definer
  set search_path = ''
  as $$
declare
  uid text := private.require_active_caller();
  invitation public.space_invitations := private.own_invitation(invitation_id);
begin
  update public.space_invitations i
     set status = 'declined', answered_at = pg_catalog.now(), answered_by = uid
   where i.id = invitation.id;
end
$$;

create or replace function public.revoke_invitation(invitation_id text default null) returns void
  language plpgsql security definer
  set search_path = ''
  as $$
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
$$;

-- Roles an admin may manage: the members and viewers; owners manage everyone.
create or replace function private.may_manage(caller_role text, target_role text) returns boolean
  language sql immutable
  set search_path = ''
  as $$ select caller_role = 'owner' or (caller_role = 'admin' and target_role in ('member', 'viewer')) $$;
revoke execute on function private.may_manage(text, text) from public;

create or replace function public.set_member_role(
  space_id text default null,
  user_id text default null,
  role text default null
) returns void
  language plpgsql security definer
  set search_path = ''
  as $$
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
  if target_role = 'owner' and role <> 'owner' and private.owner_count(sid) <= 1 then
    perform private.refuse_with('22023', 'sharing.last_owner', 'A space needs at least one owner. Make someone else an owner first.');
  end if;
  update public.space_members m set role = role where m.space_id = sid and m.user_id = user_id;
end
$$;

-- What leaves with a member: their own reminder switches for the space. Their records and
-- payment attempts belong to the space and stay.
create or replace function private.drop_membership(target uuid, member text) returns void
  language sql
  set search_path = ''
  as $$
  delete from public.reminder_preferences r where r.space_id = target and r.user_id = member;
  delete from public.space_members m where m.space_id = target and m.user_id = member;
  $$;
revoke execute on function private.drop_membership(uuid, text) from public;

create or replace function public.remove_member(space_id text default null, user_id text default null) returns void
  language plpgsql security definer
  set search_path = ''
  as $$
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
  if target_role = 'owner' and private.owner_count(sid) <= 1 then
    perform private.refuse_with('22023', 'sharing.last_owner', 'A space needs at least one owner. Make someone else an owner first.');
  end if;
  perform private.drop_membership(sid, user_id);
end
$$;

create or replace function public.leave_space(space_id text default null) returns void
  language plpgsql security definer
  set search_path = ''
  as $$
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
  if caller_role = 'owner' and private.owner_count(sid) <= 1 then
    perform private.refuse_with('22023', 'sharing.last_owner_leave', 'You are the last owner of this space. Make someone else an owner before you leave.');
  end if;
  perform private.drop_membership(sid, uid);
end
$$;

-- The members of a space as its members see them: names and roles; numbers only for the owners
-- and admins, who invited them.
create or replace function public.space_members_list(space_id text default null) returns jsonb
  language plpgsql stable security definer
  set search_path = ''
  as $$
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
          'is_you', m.user_id = uid)
        || case when caller_role in ('owner', 'admin')
             then pg_catalog.jsonb_build_object('phone', coalesce(p.phone, '')) else '{}'::jsonb end
      order by case m.role when 'owner' then 0 when 'admin' then 1 when 'member' then 2 else 3 end,
               m.created_at, m.user_id)
      from public.space_members m
      left join public.profiles p on p.id = m.user_id
     where m.space_id = sid
  ), '[]'::jsonb);
end
$$;

-- The open invitations of a space, for its owners and admins.
create or replace function public.space_invitations_list(space_id text default null) returns jsonb
  language plpgsql stable security definer
  set search_path = ''
  as $$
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
$$;

-- The export gains the caller's invitations: those sent to the spaces they manage or made by
-- them, and those addressed to their number.
create or replace function public.export_account_data() returns jsonb
  language plpgsql stable
  set search_path = ''
  as $$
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
    'invitations', pg_catalog.jsonb_build_object(
      'sent', coalesce((select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(i) order by i.created_at, i.id)
        from public.space_invitations i where i.invited_by = uid), '[]'::jsonb),
      'received', coalesce((select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(i) - 'invited_by' order by i.created_at, i.id)
        from public.space_invitations i where mine is not null and i.phone = mine), '[]'::jsonb)))
  into document;
  if pg_catalog.octet_length(document::text) > max_bytes then
    raise exception using errcode = '54000', message = 'Your export exceeds the 10 MB self-service limit.';
  end if;
  return document;
end
$$;

revoke execute on function public.invite_member(text, text, text), public.my_invitations(),
  public.accept_invitation(text), public.decline_invitation(text), public.revoke_invitation(text),
  public.set_member_role(text, text, text), public.remove_member(text, text), public.leave_space(text),
  public.space_members_list(text), public.space_invitations_list(text), public.export_account_data()
  from public, anon, authenticated, service_role;
grant execute on function public.invite_member(text, text, text), public.my_invitations(),
  public.accept_invitation(text), public.decline_invitation(text), public.revoke_invitation(text),
  public.set_member_role(text, text, text), public.remove_member(text, text), public.leave_space(text),
  public.space_members_list(text), public.space_invitations_list(text), public.export_account_data()
  to authenticated;

-- migrate:down
-- (none: migrations only move forward)
