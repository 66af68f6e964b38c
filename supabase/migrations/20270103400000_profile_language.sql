-- migrate:up

-- The language the person chose for the app, kept with the account so a new phone or browser opens
-- in it after sign-in. Null until a choice is made: the device's language (or English) is used.
-- Only the app's catalog languages are allowed; the export carries it with the rest of the profile.
alter table public.profiles add column if not exists language text;

alter table public.profiles drop constraint if exists profiles_language_known;
alter table public.profiles add constraint profiles_language_known
  check (language is null or language in ('en', 'hi', 'mr', 'ta', 'bn'));

-- The existing policy "Active users can update their own profile" decides whose row; this adds the column.
grant update (language) on public.profiles to authenticated;

-- migrate:down
-- (none: migrations only move forward)
