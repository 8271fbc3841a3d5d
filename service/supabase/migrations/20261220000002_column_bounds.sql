-- Bounds on what signed-in users write, so one row cannot hold megabytes. Far above anything the app sends;
-- char_length counts characters, which are never more than the UTF-16 units the app counts.
-- "not valid": rows written before stay readable; every new or changed row is checked.

alter table public.pets
  add constraint pets_name_length check (char_length(name) <= 100) not valid,
  add constraint pets_custom_species_length check (char_length(custom_species) <= 100) not valid,
  add constraint pets_breed_length check (char_length(breed) <= 100) not valid,
  add constraint pets_avatar_key_length check (char_length(avatar_key) <= 64) not valid,
  -- The app's weight field takes up to three digits before the point and two after.
  add constraint pets_weight_kg_range check (weight_kg >= 0 and weight_kg < 1000) not valid;

alter table public.message_feedback
  add constraint message_feedback_reason_code_length check (char_length(reason_code) <= 64) not valid,
  add constraint message_feedback_comment_length check (char_length(comment) <= 500) not valid,
  add constraint message_feedback_app_version_length check (char_length(app_version) <= 64) not valid;

alter table public.conversations
  add constraint conversations_title_length check (char_length(title) <= 200) not valid;

alter table public.pet_memories
  add constraint pet_memories_summary_length check (char_length(summary) <= 500) not valid;
