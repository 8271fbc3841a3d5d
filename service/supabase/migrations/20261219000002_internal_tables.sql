-- Tables only the service itself uses (through the service role): access codes, login attempts and the
-- knowledge articles the chat cites.

create table public.beta_access_codes (
  -- An e-mail address in lower case, or "+86" and eleven digits.
  identifier text primary key check (
    identifier ~ '^\+86[0-9]{11}$'
    or (identifier ~ '^[^@[:space:]]+@[^@[:space:]]+$' and identifier !~ '[A-Z]')
  ),
  -- An HMAC digest bound to the identifier; the code itself is never stored.
  code_hash text not null,
  beta_access boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.login_attempts (
  id bigint generated always as identity primary key,
  identifier text,
  client_address text,
  succeeded boolean not null,
  attempted_at timestamptz not null default now()
);
create index login_attempts_identifier_attempted_at_idx on public.login_attempts (identifier, attempted_at);
create index login_attempts_client_address_attempted_at_idx on public.login_attempts (client_address, attempted_at);

create table public.knowledge_items (
  id uuid primary key default gen_random_uuid(),
  slug text not null unique,
  title text not null,
  organization text not null,
  url text not null,
  risk_level text not null check (risk_level in ('normal', 'urgent')),
  species text[] not null default '{}',
  tags text[] not null default '{}',
  body text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger beta_access_codes_set_updated_at before update on public.beta_access_codes
  for each row execute function public.set_updated_at();
create trigger knowledge_items_set_updated_at before update on public.knowledge_items
  for each row execute function public.set_updated_at();
