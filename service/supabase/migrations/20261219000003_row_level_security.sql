-- Who reaches what. Every public table has row-level security on; a signed-in user reaches only their own
-- rows, and only with the commands the app uses. The service role (bypassrls) reaches everything.
-- The platform grants all on new public tables to anon and authenticated, so the grants are reset here to an
-- allow-list: anon gets nothing, authenticated gets exactly the commands its policies serve.

alter table public.profiles enable row level security;
alter table public.conversations enable row level security;
alter table public.messages enable row level security;
alter table public.message_sources enable row level security;
alter table public.message_feedback enable row level security;
alter table public.pets enable row level security;
alter table public.pet_memories enable row level security;
alter table public.app_error_events enable row level security;
alter table public.user_activity enable row level security;
alter table public.beta_access_codes enable row level security;
alter table public.login_attempts enable row level security;
alter table public.knowledge_items enable row level security;

revoke all on
  public.profiles, public.conversations, public.messages, public.message_sources, public.message_feedback,
  public.pets, public.pet_memories, public.app_error_events, public.user_activity,
  public.beta_access_codes, public.login_attempts, public.knowledge_items
from anon, authenticated;

grant select, insert, update on public.profiles to authenticated;
-- Conversations, messages and sources are created by the server functions.
grant select, update, delete on public.conversations to authenticated;
grant select on public.messages, public.message_sources to authenticated;
grant select, insert, update, delete on public.message_feedback to authenticated;
grant select, insert, update, delete on public.pets to authenticated;
-- Memories are derived by the server; users list and remove them.
grant select, delete on public.pet_memories to authenticated;
-- Error reports are write-only for the app.
grant insert on public.app_error_events to authenticated;
-- Written only through record_user_activity.
grant select on public.user_activity to authenticated;

grant all on
  public.profiles, public.conversations, public.messages, public.message_sources, public.message_feedback,
  public.pets, public.pet_memories, public.app_error_events, public.user_activity,
  public.beta_access_codes, public.login_attempts, public.knowledge_items
to service_role;
grant usage, select on all sequences in schema public to service_role;
-- Identity columns need no sequence privilege to insert; without one, nobody can move a sequence either.
revoke all on all sequences in schema public from anon, authenticated;

revoke execute on function public.record_user_activity(text, text) from public, anon;
grant execute on function public.record_user_activity(text, text) to authenticated, service_role;

-- Policies compare with (select auth.uid()), which Postgres evaluates once per statement, on indexed columns.

create policy "profiles: owner selects" on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy "profiles: owner inserts" on public.profiles
  for insert to authenticated with check (id = (select auth.uid()));
create policy "profiles: owner updates" on public.profiles
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));

create policy "conversations: owner selects" on public.conversations
  for select to authenticated using (user_id = (select auth.uid()));
create policy "conversations: owner updates" on public.conversations
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "conversations: owner deletes" on public.conversations
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "messages: conversation owner selects" on public.messages
  for select to authenticated using (
    exists (
      select 1 from public.conversations c
      where c.id = messages.conversation_id and c.user_id = (select auth.uid())
    )
  );

create policy "message_sources: conversation owner selects" on public.message_sources
  for select to authenticated using (
    exists (
      select 1 from public.messages m join public.conversations c on c.id = m.conversation_id
      where m.id = message_sources.message_id and c.user_id = (select auth.uid())
    )
  );

-- Feedback is the user's own, and only on a message of the user's own conversation.
create policy "message_feedback: owner selects" on public.message_feedback
  for select to authenticated using (user_id = (select auth.uid()));
create policy "message_feedback: owner inserts on own message" on public.message_feedback
  for insert to authenticated with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.messages m join public.conversations c on c.id = m.conversation_id
      where m.id = message_feedback.message_id and c.user_id = (select auth.uid())
    )
  );
create policy "message_feedback: owner updates on own message" on public.message_feedback
  for update to authenticated using (user_id = (select auth.uid())) with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.messages m join public.conversations c on c.id = m.conversation_id
      where m.id = message_feedback.message_id and c.user_id = (select auth.uid())
    )
  );
create policy "message_feedback: owner deletes" on public.message_feedback
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "pets: owner selects" on public.pets
  for select to authenticated using (user_id = (select auth.uid()));
create policy "pets: owner inserts" on public.pets
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "pets: owner updates" on public.pets
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "pets: owner deletes" on public.pets
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "pet_memories: owner selects" on public.pet_memories
  for select to authenticated using (user_id = (select auth.uid()));
create policy "pet_memories: owner deletes" on public.pet_memories
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "app_error_events: user inserts own" on public.app_error_events
  for insert to authenticated with check (user_id = (select auth.uid()));

create policy "user_activity: owner selects" on public.user_activity
  for select to authenticated using (user_id = (select auth.uid()));

-- beta_access_codes, login_attempts and knowledge_items have no policies: only the service role reaches them.
