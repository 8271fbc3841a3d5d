-- What the beta-login function needs beyond the admin API, which cannot search users: the id of the auth
-- user an identifier belongs to. Only the service role may call it; it reveals who has an account.

-- identifier: an e-mail address (compared without regard to case) or "+86…", which auth stores without "+".
create function public.auth_user_id_for(identifier text) returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select u.id from auth.users as u
  where pg_catalog.strpos(identifier, '@') > 0 and pg_catalog.lower(u.email) = pg_catalog.lower(identifier)
  union all
  select u.id from auth.users as u
  where pg_catalog.strpos(identifier, '@') = 0 and u.phone = pg_catalog.ltrim(identifier, '+')
  limit 1
$$;

revoke execute on function public.auth_user_id_for(text) from public, anon, authenticated;
grant execute on function public.auth_user_id_for(text) to service_role;
