-- How long a refused request should wait before the conversation's running turn lets go of it: the whole
-- seconds until its lease runs out (at least 1), or null when no lease holds it. The chat function's busy
-- answer carries it as Retry-After.
create function public.chat_turn_seconds_left(p_conversation_id uuid)
returns integer
language sql
set search_path = ''
as $$
  select greatest(
    1,
    pg_catalog.ceil(extract(epoch from t.expires_at - pg_catalog.clock_timestamp()))::integer
  )
  from public.conversation_turns t
  where t.conversation_id = p_conversation_id;
$$;

revoke execute on function public.chat_turn_seconds_left(uuid) from public, anon, authenticated;
grant execute on function public.chat_turn_seconds_left(uuid) to service_role;
