-- One chat turn at a time per conversation. A turn holds a lease on its conversation while it runs; it renews
-- the lease while it streams, and every message it stores is written only while it still holds the lease, so a
-- turn that lost it (it stalled past the lease and another turn took over) stores nothing. A lease left behind
-- by a crashed function runs out by itself. Only the chat function (service role) calls these.

create table public.conversation_turns (
  conversation_id uuid primary key references public.conversations (id) on delete cascade,
  turn_id uuid not null,
  expires_at timestamptz not null
);

alter table public.conversation_turns enable row level security;
revoke all on public.conversation_turns from anon, authenticated;
grant all on public.conversation_turns to service_role;

-- Takes the lease when it is free or has run out; false while another turn holds it.
create function public.chat_claim_turn(p_conversation_id uuid, p_turn_id uuid, p_lease_seconds integer)
returns boolean
language plpgsql
set search_path = ''
as $$
declare
  claimed integer;
begin
  insert into public.conversation_turns as t (conversation_id, turn_id, expires_at)
  values (p_conversation_id, p_turn_id, pg_catalog.clock_timestamp() + p_lease_seconds * interval '1 second')
  on conflict (conversation_id) do update
    set turn_id = excluded.turn_id, expires_at = excluded.expires_at
    where t.expires_at < pg_catalog.clock_timestamp() or t.turn_id = excluded.turn_id;
  get diagnostics claimed = row_count;
  return claimed > 0;
end
$$;

-- Extends a lease still held; false when the turn has lost it.
create function public.chat_renew_turn(p_conversation_id uuid, p_turn_id uuid, p_lease_seconds integer)
returns boolean
language plpgsql
set search_path = ''
as $$
begin
  update public.conversation_turns
    set expires_at = pg_catalog.clock_timestamp() + p_lease_seconds * interval '1 second'
    where conversation_id = p_conversation_id and turn_id = p_turn_id;
  return found;
end
$$;

create function public.chat_end_turn(p_conversation_id uuid, p_turn_id uuid)
returns void
language sql
set search_path = ''
as $$
  delete from public.conversation_turns where conversation_id = p_conversation_id and turn_id = p_turn_id;
$$;

-- Locks the lease row for the rest of the transaction, or fails with 55P03 (lock_not_available) when the
-- turn no longer holds it.
create function public.chat_hold_turn(p_conversation_id uuid, p_turn_id uuid)
returns void
language plpgsql
set search_path = ''
as $$
begin
  perform 1 from public.conversation_turns
    where conversation_id = p_conversation_id and turn_id = p_turn_id
    for update;
  if not found then
    raise exception 'the turn no longer holds conversation %', p_conversation_id using errcode = '55P03';
  end if;
end
$$;

-- A question of a turn that holds the lease. Returns its id.
create function public.chat_add_question(p_conversation_id uuid, p_turn_id uuid, p_question text)
returns bigint
language plpgsql
set search_path = ''
as $$
declare
  question_id bigint;
begin
  perform public.chat_hold_turn(p_conversation_id, p_turn_id);
  insert into public.messages (conversation_id, role, content)
    values (p_conversation_id, 'user', p_question)
    returning id into question_id;
  return question_id;
end
$$;

-- A new conversation, its first question and the turn's lease, in one transaction: no conversation is ever
-- stored without its question. Returns the question's id.
create function public.chat_start_conversation(
  p_conversation_id uuid,
  p_user_id uuid,
  p_title text,
  p_question text,
  p_turn_id uuid,
  p_lease_seconds integer
)
returns bigint
language plpgsql
set search_path = ''
as $$
begin
  insert into public.conversations (id, user_id, title) values (p_conversation_id, p_user_id, p_title);
  perform public.chat_claim_turn(p_conversation_id, p_turn_id, p_lease_seconds);
  return public.chat_add_question(p_conversation_id, p_turn_id, p_question);
end
$$;

-- A finished answer with its sources, replacing the answer it regenerates, and the conversation moved to the
-- top of the history, all at once and only while the turn holds the lease. Returns the answer's id.
-- p_sources: [{citation_index, title, source_organization, source_url, excerpt, risk_level}].
create function public.chat_store_answer(
  p_conversation_id uuid,
  p_turn_id uuid,
  p_content text,
  p_sources jsonb,
  p_replaces bigint
)
returns bigint
language plpgsql
set search_path = ''
as $$
declare
  answer_id bigint;
begin
  perform public.chat_hold_turn(p_conversation_id, p_turn_id);
  if p_replaces is not null then
    delete from public.messages
      where id = p_replaces and conversation_id = p_conversation_id and role = 'assistant';
  end if;
  insert into public.messages (conversation_id, role, content)
    values (p_conversation_id, 'assistant', p_content)
    returning id into answer_id;
  insert into public.message_sources
    (message_id, citation_index, title, source_organization, source_url, excerpt, risk_level)
  select answer_id, s.citation_index, s.title, s.source_organization, s.source_url, s.excerpt,
    coalesce(s.risk_level, 'normal')
  from pg_catalog.jsonb_to_recordset(coalesce(p_sources, '[]'::jsonb)) as s(
    citation_index integer,
    title text,
    source_organization text,
    source_url text,
    excerpt text,
    risk_level text
  );
  update public.conversations set updated_at = pg_catalog.now() where id = p_conversation_id;
  return answer_id;
end
$$;

revoke execute on function
  public.chat_claim_turn(uuid, uuid, integer),
  public.chat_renew_turn(uuid, uuid, integer),
  public.chat_end_turn(uuid, uuid),
  public.chat_hold_turn(uuid, uuid),
  public.chat_start_conversation(uuid, uuid, text, text, uuid, integer),
  public.chat_add_question(uuid, uuid, text),
  public.chat_store_answer(uuid, uuid, text, jsonb, bigint)
from public, anon, authenticated;
grant execute on function
  public.chat_claim_turn(uuid, uuid, integer),
  public.chat_renew_turn(uuid, uuid, integer),
  public.chat_end_turn(uuid, uuid),
  public.chat_hold_turn(uuid, uuid),
  public.chat_start_conversation(uuid, uuid, text, text, uuid, integer),
  public.chat_add_question(uuid, uuid, text),
  public.chat_store_answer(uuid, uuid, text, jsonb, bigint)
to service_role;
