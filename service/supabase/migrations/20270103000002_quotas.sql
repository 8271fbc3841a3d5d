-- Quotas per user, so that no account can fill the database or run the model without end. The numbers live
-- in quota_settings (service role only), read by the triggers and by the chat function's admission; a
-- refusal is raised as PT429, which the REST layer answers with 429.

create table public.quota_settings (
  name text primary key,
  value integer not null check (value >= 0)
);
insert into public.quota_settings (name, value) values
  ('error_reports_per_hour', 60),
  ('pets_per_owner', 20),
  ('memories_per_pet', 200),
  ('turns_at_once', 3),
  ('turns_per_day', 500);

alter table public.quota_settings enable row level security;
revoke all on public.quota_settings from anon, authenticated;
grant all on public.quota_settings to service_role;

-- The setting's value; a missing row means no limit.
create function public.quota_value(p_name text)
returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select value from public.quota_settings where name = p_name), 2147483647);
$$;
revoke execute on function public.quota_value(text) from public, anon, authenticated;
grant execute on function public.quota_value(text) to service_role;

-- Each check takes a lock per owner (or pet) first, so parallel inserts are counted one after another.
create function public.limit_app_error_events()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('app_error_events:' || new.user_id::text));
  if (
    select pg_catalog.count(*) from public.app_error_events
    where user_id = new.user_id and created_at > pg_catalog.now() - interval '1 hour'
  ) >= public.quota_value('error_reports_per_hour') then
    raise exception '错误报告过多，请稍后再试' using errcode = 'PT429';
  end if;
  -- The hour is the server's: a report dated back by its sender would escape the count.
  new.created_at := pg_catalog.now();
  return new;
end
$$;
create index app_error_events_user_id_created_at_idx on public.app_error_events (user_id, created_at);
create trigger app_error_events_limit before insert on public.app_error_events
  for each row execute function public.limit_app_error_events();

create function public.limit_pets()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('pets:' || new.user_id::text));
  if (select pg_catalog.count(*) from public.pets where user_id = new.user_id)
      >= public.quota_value('pets_per_owner') then
    raise exception '宠物数量已达上限' using errcode = 'PT429';
  end if;
  return new;
end
$$;
create trigger pets_limit before insert on public.pets
  for each row execute function public.limit_pets();

-- Past the limit the oldest derived memories give way; the ones the owner asked for are kept, so when only
-- those remain a new one is refused.
create function public.limit_pet_memories()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  excess integer;
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('pet_memories:' || new.pet_id::text));
  excess := (select pg_catalog.count(*) from public.pet_memories where pet_id = new.pet_id)
    - public.quota_value('memories_per_pet') + 1;
  if excess <= 0 then
    return new;
  end if;
  delete from public.pet_memories where id in (
    select id from public.pet_memories
    where pet_id = new.pet_id and source_type = 'automatic'
    order by recorded_at, created_at
    limit excess
  );
  if (select pg_catalog.count(*) from public.pet_memories where pet_id = new.pet_id)
      >= public.quota_value('memories_per_pet') then
    if new.source_type = 'automatic' then
      return null;
    end if;
    raise exception '记忆数量已达上限' using errcode = 'PT429';
  end if;
  return new;
end
$$;
create trigger pet_memories_limit before insert on public.pet_memories
  for each row execute function public.limit_pet_memories();

-- One row per chat turn: running while its lease is live and it has not ended; kept a day for the daily count.
create table public.chat_turn_admissions (
  turn_id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  started_at timestamptz not null default pg_catalog.clock_timestamp(),
  expires_at timestamptz not null,
  ended boolean not null default false
);
create index chat_turn_admissions_user_id_started_at_idx on public.chat_turn_admissions (user_id, started_at);
alter table public.chat_turn_admissions enable row level security;
revoke all on public.chat_turn_admissions from anon, authenticated;
grant all on public.chat_turn_admissions to service_role;

-- 'admitted', or why not: 'busy' (too many turns running) or 'daily' (the day's turns used up).
create function public.chat_admit_turn(p_user_id uuid, p_turn_id uuid, p_lease_seconds integer)
returns text
language plpgsql
set search_path = ''
as $$
begin
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('chat_turns:' || p_user_id::text));
  delete from public.chat_turn_admissions
    where user_id = p_user_id and started_at < pg_catalog.now() - interval '1 day';
  if (
    select pg_catalog.count(*) from public.chat_turn_admissions
    where user_id = p_user_id and not ended and expires_at > pg_catalog.clock_timestamp()
  ) >= public.quota_value('turns_at_once') then
    return 'busy';
  end if;
  if (select pg_catalog.count(*) from public.chat_turn_admissions where user_id = p_user_id)
      >= public.quota_value('turns_per_day') then
    return 'daily';
  end if;
  insert into public.chat_turn_admissions (turn_id, user_id, expires_at)
    values (p_turn_id, p_user_id, pg_catalog.clock_timestamp() + p_lease_seconds * interval '1 second');
  return 'admitted';
end
$$;

create function public.chat_renew_admission(p_turn_id uuid, p_lease_seconds integer)
returns void
language sql
set search_path = ''
as $$
  update public.chat_turn_admissions
    set expires_at = pg_catalog.clock_timestamp() + p_lease_seconds * interval '1 second'
    where turn_id = p_turn_id and not ended;
$$;

-- An ended turn still counts toward the day; a turn refused before it began (undo) does not.
create function public.chat_end_admission(p_turn_id uuid, p_undo boolean)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if p_undo then
    delete from public.chat_turn_admissions where turn_id = p_turn_id;
  else
    update public.chat_turn_admissions set ended = true where turn_id = p_turn_id;
  end if;
end
$$;

revoke execute on function
  public.chat_admit_turn(uuid, uuid, integer),
  public.chat_renew_admission(uuid, integer),
  public.chat_end_admission(uuid, boolean)
from public, anon, authenticated;
grant execute on function
  public.chat_admit_turn(uuid, uuid, integer),
  public.chat_renew_admission(uuid, integer),
  public.chat_end_admission(uuid, boolean)
to service_role;
