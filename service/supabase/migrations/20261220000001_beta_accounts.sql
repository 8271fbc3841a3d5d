-- Which account an access-code identifier signs in to. Only the service writes this table: a user can change
-- the e-mail address or phone number of their own account, so those never decide whose account a login opens.

create table public.beta_accounts (
  identifier text primary key check (
    identifier ~ '^\+86[0-9]{11}$'
    or (identifier ~ '^[^@[:space:]]+@[^@[:space:]]+$' and identifier !~ '[A-Z]')
  ),
  user_id uuid not null unique references auth.users (id) on delete cascade,
  created_at timestamptz not null default now()
);

alter table public.beta_accounts enable row level security;
revoke all on public.beta_accounts from anon, authenticated;
grant all on public.beta_accounts to service_role;

-- Accounts made before this table existed were found by their address; they keep the account they have.
insert into public.beta_accounts (identifier, user_id)
select c.identifier, u.id
from public.beta_access_codes as c
join auth.users as u
  on (pg_catalog.strpos(c.identifier, '@') > 0 and pg_catalog.lower(u.email) = c.identifier)
  or (pg_catalog.strpos(c.identifier, '@') = 0 and u.phone = pg_catalog.ltrim(c.identifier, '+'))
on conflict do nothing;

drop function public.auth_user_id_for(text);
