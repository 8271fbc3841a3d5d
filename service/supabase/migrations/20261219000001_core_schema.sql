-- The app's tables: profiles, conversations with their messages, sources and feedback, pets with their
-- memories, error reports and user activity. Who may reach which row is set in the row-level security migration.

-- Keeps updated_at on every table that has one, whatever value the writer sent.
create function public.set_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := pg_catalog.now();
  return new;
end
$$;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  title text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index conversations_user_id_updated_at_idx on public.conversations (user_id, updated_at desc);

create table public.messages (
  id bigint generated always as identity primary key,
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  role text not null check (role in ('user', 'assistant')),
  content text not null default '',
  -- The app orders a conversation by created_at alone: clock time keeps a question before its answer
  -- even when both are stored in one transaction.
  created_at timestamptz not null default clock_timestamp()
);
create index messages_conversation_id_created_at_idx on public.messages (conversation_id, created_at);

create table public.message_sources (
  id bigint generated always as identity primary key,
  message_id bigint not null references public.messages (id) on delete cascade,
  citation_index integer not null,
  title text,
  source_organization text,
  source_url text,
  excerpt text,
  risk_level text not null default 'normal' check (risk_level in ('normal', 'urgent')),
  created_at timestamptz not null default now()
);
create index message_sources_message_id_idx on public.message_sources (message_id);

create table public.message_feedback (
  id bigint generated always as identity primary key,
  message_id bigint not null references public.messages (id) on delete cascade,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  rating smallint not null check (rating in (-1, 1)),
  reason_code text,
  comment text,
  app_version text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The app upserts with on_conflict "message_id,user_id"; the index also serves lookups by message.
  constraint message_feedback_message_id_user_id_key unique (message_id, user_id)
);
create index message_feedback_user_id_idx on public.message_feedback (user_id);

create table public.pets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  name text not null,
  species text not null check (species in ('dog', 'cat', 'other')),
  sex text not null default 'unknown' check (sex in ('male', 'female', 'unknown')),
  custom_species text,
  birth_date date,
  breed text,
  weight_kg numeric,
  avatar_key text,
  is_primary boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index pets_user_id_idx on public.pets (user_id);
create unique index pets_one_primary_per_user_idx on public.pets (user_id) where is_primary;

create table public.pet_memories (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  pet_id uuid not null references public.pets (id) on delete cascade,
  summary text not null,
  kind text not null default 'other'
    check (kind in ('health', 'diet', 'medication', 'behavior', 'lifestyle', 'preference', 'other')),
  source_type text not null default 'automatic' check (source_type in ('automatic', 'explicit')),
  recorded_at timestamptz not null default now(),
  -- Where the memory came from; the memory outlives the conversation.
  conversation_id uuid references public.conversations (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index pet_memories_pet_id_recorded_at_idx on public.pet_memories (pet_id, recorded_at desc);
create index pet_memories_user_id_idx on public.pet_memories (user_id);
create index pet_memories_conversation_id_idx on public.pet_memories (conversation_id);

-- Bounds match what the app cuts to (it counts UTF-16 units, which are never fewer than characters).
create table public.app_error_events (
  id bigint generated always as identity primary key,
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  category text not null check (char_length(category) <= 80),
  error_type text not null check (char_length(error_type) <= 160),
  stack_trace text check (char_length(stack_trace) <= 12000),
  fatal boolean not null default false,
  app_version text check (char_length(app_version) <= 64),
  platform text check (char_length(platform) <= 120),
  created_at timestamptz not null default now()
);
create index app_error_events_user_id_idx on public.app_error_events (user_id);

create table public.user_activity (
  user_id uuid primary key references auth.users (id) on delete cascade,
  first_seen_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now(),
  app_version text check (char_length(app_version) <= 64),
  platform text check (char_length(platform) <= 120)
);

-- The only way users write user_activity: the caller's own row, nobody else's.
create function public.record_user_activity(requested_app_version text, requested_platform text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'record_user_activity needs a signed-in user' using errcode = '42501';
  end if;
  insert into public.user_activity as ua (user_id, first_seen_at, last_seen_at, app_version, platform)
  values (
    caller,
    pg_catalog.now(),
    pg_catalog.now(),
    pg_catalog.left(requested_app_version, 64),
    pg_catalog.left(requested_platform, 120)
  )
  on conflict (user_id) do update
    set last_seen_at = excluded.last_seen_at,
        -- A call without a version or platform keeps the one known.
        app_version = coalesce(excluded.app_version, ua.app_version),
        platform = coalesce(excluded.platform, ua.platform);
end
$$;

create trigger profiles_set_updated_at before update on public.profiles
  for each row execute function public.set_updated_at();
create trigger conversations_set_updated_at before update on public.conversations
  for each row execute function public.set_updated_at();
create trigger message_feedback_set_updated_at before update on public.message_feedback
  for each row execute function public.set_updated_at();
create trigger pets_set_updated_at before update on public.pets
  for each row execute function public.set_updated_at();
create trigger pet_memories_set_updated_at before update on public.pet_memories
  for each row execute function public.set_updated_at();
