-- migrate:up
-- An identity token issued before its account was deleted stays valid by its signature for up to
-- an hour. The gateway asks this once per request, in the same write as the request's identity,
-- so such a token is refused as a sign-in (401) rather than reading an empty account.
create or replace function private.refuse_closed_account() returns void
  language plpgsql stable security definer
  set search_path = ''
  as $$
  begin
    if private.account_recently_closed(
         nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub') then
      raise exception 'This account was deleted.' using errcode = 'PT401';
    end if;
  end $$;
revoke execute on function private.refuse_closed_account() from public;
grant execute on function private.refuse_closed_account() to authenticated;

-- migrate:down
drop function if exists private.refuse_closed_account();
