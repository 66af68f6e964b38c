-- migrate:up
-- Membership checks once per statement instead of once per row: the policies compare against the
-- caller's list of spaces, which the planner evaluates a single time.

create or replace function private.readable_spaces() returns uuid[]
  language sql stable security definer
  set search_path = ''
  as $$ select coalesce(pg_catalog.array_agg(m.space_id), '{}')
          from public.space_members m
          join public.profiles p on p.id = m.user_id and p.status = 'active'
         where m.user_id = (auth.jwt() ->> 'sub') $$;

create or replace function private.writable_spaces() returns uuid[]
  language sql stable security definer
  set search_path = ''
  as $$ select coalesce(pg_catalog.array_agg(m.space_id), '{}')
          from public.space_members m
          join public.profiles p on p.id = m.user_id and p.status = 'active'
         where m.user_id = (auth.jwt() ->> 'sub') and m.role in ('owner', 'admin', 'member') $$;

revoke execute on function private.readable_spaces(), private.writable_spaces() from public;
grant execute on function private.readable_spaces(), private.writable_spaces() to authenticated;

drop policy if exists "Members can read their spaces" on public.spaces;
create policy "Members can read their spaces" on public.spaces
  for select to authenticated using (id = any ((select private.readable_spaces())::uuid[]));

drop policy if exists "Members can read the memberships of their spaces" on public.space_members;
create policy "Members can read the memberships of their spaces" on public.space_members
  for select to authenticated using (space_id = any ((select private.readable_spaces())::uuid[]));

drop policy if exists "Members can read the records of their spaces" on public.records;
create policy "Members can read the records of their spaces" on public.records
  for select to authenticated using (space_id = any ((select private.readable_spaces())::uuid[]));
drop policy if exists "Writers can add records to their spaces as themselves" on public.records;
create policy "Writers can add records to their spaces as themselves" on public.records
  for insert to authenticated
  with check (created_by = (select private.caller_id()) and space_id = any ((select private.writable_spaces())::uuid[]));
drop policy if exists "Writers can change the records of their spaces" on public.records;
create policy "Writers can change the records of their spaces" on public.records
  for update to authenticated
  using (space_id = any ((select private.writable_spaces())::uuid[]))
  with check (space_id = any ((select private.writable_spaces())::uuid[]));
drop policy if exists "Writers can delete the records of their spaces" on public.records;
create policy "Writers can delete the records of their spaces" on public.records
  for delete to authenticated using (space_id = any ((select private.writable_spaces())::uuid[]));

drop policy if exists "Members can read their own reminder switches" on public.reminder_preferences;
create policy "Members can read their own reminder switches" on public.reminder_preferences
  for select to authenticated
  using (user_id = (select private.caller_id()) and space_id = any ((select private.readable_spaces())::uuid[]));
drop policy if exists "Members can add their own reminder switches" on public.reminder_preferences;
create policy "Members can add their own reminder switches" on public.reminder_preferences
  for insert to authenticated
  with check (user_id = (select private.caller_id()) and space_id = any ((select private.readable_spaces())::uuid[]));
drop policy if exists "Members can change their own reminder switches" on public.reminder_preferences;
create policy "Members can change their own reminder switches" on public.reminder_preferences
  for update to authenticated
  using (user_id = (select private.caller_id()) and space_id = any ((select private.readable_spaces())::uuid[]))
  with check (user_id = (select private.caller_id()) and space_id = any ((select private.readable_spaces())::uuid[]));
drop policy if exists "Members can remove their own reminder switches" on public.reminder_preferences;
create policy "Members can remove their own reminder switches" on public.reminder_preferences
  for delete to authenticated
  using (user_id = (select private.caller_id()) and space_id = any ((select private.readable_spaces())::uuid[]));

drop policy if exists "Members can read their own payment attempts" on public.financial_operations;
create policy "Members can read their own payment attempts" on public.financial_operations
  for select to authenticated
  using (created_by = (select private.caller_id()) and space_id = any ((select private.readable_spaces())::uuid[]));

-- migrate:down
-- (none: migrations only move forward)
