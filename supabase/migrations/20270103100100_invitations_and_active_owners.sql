-- migrate:up
-- Invitations stay between the people they concern, and only active owners hold a space.
--
-- 1. Direct reads of `space_invitations` show a row only to those who may manage the space's
--    members. Invitees read their invitations through `my_invitations` (the inviter's name, never
--    an account id); the export reads the caller's own through `private.own_invitation_history`,
--    which leaves out other people's account ids. A removed member reads none of them.
-- 2. The last-owner lock counts active owners only: a suspended owner can no more manage the space
--    than a stranger, so leaving, stepping down or being removed must leave an active one.
-- 3. An invitation is withdrawn as soon as its inviter may no longer make it: removed, left,
--    demoted (an owner made admin keeps the invitations an admin may make), or no longer active.

drop policy if exists "Space managers and invitees can read invitations" on public.space_invitations;
drop policy if exists "Space managers can read their spaces' invitations" on public.space_invitations;
create policy "Space managers can read their spaces' invitations" on public.space_invitations
  for select to authenticated using (space_id = any ((select private.managed_spaces())::uuid[]));

-- The caller's invitations for their export: those they made and those addressed to their number,
-- without the account ids of the other side.
create or replace function private.own_invitation_history() returns jsonb
  language sql stable security definer
  set search_path = ''
  as $$ select pg_catalog.jsonb_build_object(
    'sent', coalesce((select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(i) - 'answered_by' order by i.created_at, i.id)
      from public.space_invitations i where i.invited_by = (auth.jwt() ->> 'sub')), '[]'::jsonb),
    'received', coalesce((select pg_catalog.jsonb_agg(pg_catalog.to_jsonb(i) - 'invited_by' - 'answered_by'
        order by i.created_at, i.id)
      from public.space_invitations i
      where private.caller_phone() is not null and i.phone = private.caller_phone()), '[]'::jsonb)) $$;
revoke execute on function private.own_invitation_history() from public;
grant execute on function private.own_invitation_history() to authenticated;

-- Whether a space keeps an active owner besides `member`.
create or replace function private.other_active_owner(target uuid, member text) returns boolean
  language sql stable
  set search_path = ''
  as $$ select exists (
    select 1 from public.space_members m
      join public.profiles p on p.id = m.user_id and p.status = 'active'
     where m.space_id = target and m.role = 'owner' and m.user_id <> member) $$;
revoke execute on function private.other_active_owner(uuid, text) from public;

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
  if target_role = 'owner' and role <> 'owner' and not private.other_active_owner(sid, user_id) then
    perform private.refuse_with('22023', 'sharing.last_owner', 'A space needs at least one owner. Make someone else an owner first.');
  end if;
  update public.space_members m set role = role where m.space_id = sid and m.user_id = user_id;
end
$$;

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
  if target_role = 'owner' and not private.other_active_owner(sid, user_id) then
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
  if caller_role = 'owner' and not private.other_active_owner(sid, uid) then
    perform private.refuse_with('22023', 'sharing.last_owner_leave', 'You are the last owner of this space. Make someone else an owner before you leave.');
  end if;
  perform private.drop_membership(sid, uid);
end
$$;

-- Withdraws the open invitations `inviter` made (in `target`, or everywhere when null) that their
-- role there, as an active user, no longer allows: owners invite anyone, admins all but admins.
create or replace function private.withdraw_invitations_of(target uuid, inviter text) returns void
  language sql security definer
  set search_path = ''
  as $$
  update public.space_invitations i
     set status = 'revoked', answered_at = pg_catalog.now(), answered_by = null
   where i.status = 'pending' and i.invited_by = inviter and (target is null or i.space_id = target)
     and not coalesce((
       select m.role = 'owner' or (m.role = 'admin' and i.role <> 'admin')
         from public.space_members m
         join public.profiles p on p.id = m.user_id and p.status = 'active'
        where m.space_id = i.space_id and m.user_id = inviter), false)
  $$;
revoke execute on function private.withdraw_invitations_of(uuid, text) from public;

create or replace function private.withdraw_invitations_on_membership() returns trigger
  language plpgsql security definer
  set search_path = ''
  as $$
begin
  perform private.withdraw_invitations_of(old.space_id, old.user_id);
  return null;
end
$$;
revoke execute on function private.withdraw_invitations_on_membership() from public;

drop trigger if exists withdraw_invitations on public.space_members;
create trigger withdraw_invitations after delete or update of role on public.space_members
  for each row execute function private.withdraw_invitations_on_membership();

create or replace function private.withdraw_invitations_on_status() returns trigger
  language plpgsql security definer
  set search_path = ''
  as $$
begin
  if new.status <> 'active' then
    perform private.withdraw_invitations_of(null, new.id);
  end if;
  return null;
end
$$;
revoke execute on function private.withdraw_invitations_on_status() from public;

drop trigger if exists withdraw_invitations on public.profiles;
create trigger withdraw_invitations after update of status on public.profiles
  for each row when (old.status is distinct from new.status)
  execute function private.withdraw_invitations_on_status();

-- The export reads the invitations through the helper above.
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
    'invitations', private.own_invitation_history())
  into document;
  if pg_catalog.octet_length(document::text) > max_bytes then
    raise exception using errcode = '54000', message = 'Your export exceeds the 10 MB self-service limit.';
  end if;
  return document;
end
$$;

revoke execute on function public.set_member_role(text, text, text), public.remove_member(text, text),
  public.leave_space(text), public.export_account_data() from public, anon, authenticated, service_role;
grant execute on function public.set_member_role(text, text, text), public.remove_member(text, text),
  public.leave_space(text), public.export_account_data() to authenticated;

-- migrate:down
-- (none: migrations only move forward)
