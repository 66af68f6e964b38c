-- migrate:up
-- Reminders become records, and a space's owners and admins may rename it, change its kind and
-- keep a UPI id for payment links.

-- A reminder is an ordinary record: the moment someone opened a reminder to a person, visible to
-- the space's members and written under the same row security as every other record.
alter table public.records drop constraint if exists records_kind_check;
alter table public.records add constraint records_kind_check check (kind in
  ('person', 'transaction', 'task', 'project', 'commitment', 'meeting', 'note', 'budget', 'recurring', 'reminder'));

-- A UPI id ("virtual payment address"): a handle of letters, digits, dots, hyphens and
-- underscores, then "@" and the bank's handle of letters and digits; never required.
alter table public.spaces add column if not exists upi_id text;
alter table public.spaces drop constraint if exists spaces_upi_id_check;
alter table public.spaces add constraint spaces_upi_id_check check (
  upi_id is null
  or (pg_catalog.char_length(upi_id) <= 255 and upi_id ~ '^[A-Za-z0-9._-]{2,}@[A-Za-z][A-Za-z0-9]{1,}$'));
-- Only these columns, only by an owner or admin of the space; the id, creator and creation time
-- stay as they were.
grant update (name, mode, upi_id) on public.spaces to authenticated;
drop policy if exists "Owners and admins can change their spaces" on public.spaces;
create policy "Owners and admins can change their spaces" on public.spaces
  for update to authenticated
  using (private.space_role(id) in ('owner', 'admin'))
  with check (private.space_role(id) in ('owner', 'admin'));

-- migrate:down
-- (none: migrations only move forward)
