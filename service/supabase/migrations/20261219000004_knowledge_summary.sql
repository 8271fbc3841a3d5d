-- The summary is what a cited source shows as its excerpt.
alter table public.knowledge_items add column summary text not null default '';
