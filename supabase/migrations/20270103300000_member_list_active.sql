-- migrate:up

-- The members of a space as its members see them: names, roles and whether the account is active
-- (only active owners keep a space owned, so the app can say before a tap that the last one cannot
-- leave); numbers only for the owners and admins, who invited them.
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
$$;

-- migrate:down
-- (none: migrations only move forward)
