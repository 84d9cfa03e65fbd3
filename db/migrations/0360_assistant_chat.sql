-- The assistant's chat: conversations, their projects (folders), messages and pinned items, and
-- what a user asked the assistant to remember. Every row is its user's own: colleagues in the
-- same company see none of each other's chats. The owner and the company default to the
-- caller's and the policies refuse any other, so a request cannot forge them; the assistant
-- service (which bypasses row security) writes a conversation's title.

create table public.chat_folders (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null default app.current_company_id() references public.companies (id) on delete cascade,
  user_id uuid not null default app.current_user_id(),
  name text not null check (btrim(name) <> '' and length(name) <= 200),
  is_expanded boolean not null default true,
  display_order integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (company_id, id)
);
create index chat_folders_owner_idx on public.chat_folders (company_id, user_id, display_order);

create trigger chat_folders_order before insert on public.chat_folders
  for each row execute function app.chat_folder_order();

create table public.chat_conversations (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null default app.current_company_id() references public.companies (id) on delete cascade,
  user_id uuid not null default app.current_user_id(),
  title text check (title is null or length(title) <= 500),
  folder_id uuid,
  is_pinned boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (company_id, id),
  -- A deleted project leaves its conversations outside any project.
  foreign key (company_id, folder_id) references public.chat_folders (company_id, id) on delete set null (folder_id)
);
create index chat_conversations_owner_idx on public.chat_conversations (company_id, user_id, updated_at desc);
create index chat_conversations_folder_idx on public.chat_conversations (company_id, folder_id);

create table public.chat_messages (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null default app.current_company_id() references public.companies (id) on delete cascade,
  conversation_id uuid not null,
  role text not null check (role in ('user', 'assistant')),
  content text not null default '',
  metadata jsonb not null default '{}'::jsonb check (jsonb_typeof(metadata) = 'object'),
  created_at timestamptz not null default clock_timestamp(),
  primary key (company_id, id),
  foreign key (company_id, conversation_id) references public.chat_conversations (company_id, id) on delete cascade
);
create index chat_messages_conversation_idx on public.chat_messages (company_id, conversation_id, created_at);

create table public.chat_pinned_items (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null default app.current_company_id() references public.companies (id) on delete cascade,
  user_id uuid not null default app.current_user_id(),
  conversation_id uuid not null,
  item_type text not null default 'message' check (item_type = 'message'),
  file_name text,
  file_url text,
  content_preview text check (content_preview is null or length(content_preview) <= 500),
  created_at timestamptz not null default now(),
  primary key (company_id, id),
  foreign key (company_id, conversation_id) references public.chat_conversations (company_id, id) on delete cascade
);
create index chat_pinned_items_conversation_idx on public.chat_pinned_items (company_id, conversation_id);

-- "Запомни: …": facts a user asked the assistant to keep, read back into its answers.
create table public.assistant_memory (
  id uuid not null default gen_random_uuid(),
  company_id uuid not null default app.current_company_id() references public.companies (id) on delete cascade,
  user_id uuid not null default app.current_user_id(),
  content text not null check (btrim(content) <> '' and length(content) <= 2000),
  created_at timestamptz not null default now(),
  primary key (company_id, id)
);
create index assistant_memory_owner_idx on public.assistant_memory (company_id, user_id, created_at);

alter table public.chat_folders enable row level security;
alter table public.chat_folders force row level security;
alter table public.chat_conversations enable row level security;
alter table public.chat_conversations force row level security;
alter table public.chat_messages enable row level security;
alter table public.chat_messages force row level security;
alter table public.chat_pinned_items enable row level security;
alter table public.chat_pinned_items force row level security;
alter table public.assistant_memory enable row level security;
alter table public.assistant_memory force row level security;

-- The caller's own rows in the caller's company.
grant select, insert (company_id, user_id, name, is_expanded), update (name, is_expanded, updated_at), delete on public.chat_folders to pelnox_user;
create policy chat_folders_own on public.chat_folders for all to pelnox_user
  using (company_id = (select app.current_company_id()) and user_id = (select app.current_user_id()))
  with check (company_id = (select app.current_company_id()) and user_id = (select app.current_user_id()));

-- A conversation's project is one of its owner's (the subquery reads under the projects' policy).
grant select, insert (company_id, user_id, title, folder_id, is_pinned), update (folder_id, is_pinned, updated_at), delete on public.chat_conversations to pelnox_user;
create policy chat_conversations_own on public.chat_conversations for all to pelnox_user
  using (company_id = (select app.current_company_id()) and user_id = (select app.current_user_id()))
  with check (company_id = (select app.current_company_id()) and user_id = (select app.current_user_id())
              and (folder_id is null
                   or exists (select 1 from public.chat_folders f where f.company_id = chat_conversations.company_id and f.id = chat_conversations.folder_id)));

-- A message is whoever owns its conversation's. The client writes plain messages and the two
-- approval results; other metadata (a report file, data rows) is the service's, so a request
-- cannot forge it.
grant select, insert (company_id, conversation_id, role, content, metadata), delete on public.chat_messages to pelnox_user;
create policy chat_messages_own on public.chat_messages for all to pelnox_user
  using (company_id = (select app.current_company_id())
         and exists (select 1 from public.chat_conversations c where c.company_id = chat_messages.company_id and c.id = chat_messages.conversation_id))
  with check (company_id = (select app.current_company_id())
              and exists (select 1 from public.chat_conversations c where c.company_id = chat_messages.company_id and c.id = chat_messages.conversation_id)
              and (metadata = '{}'::jsonb
                   or (metadata ->> 'kind' = 'actions_result' and jsonb_typeof(metadata -> 'ok') = 'boolean' and (metadata - 'kind' - 'ok') = '{}'::jsonb)
                   or metadata = '{"kind": "actions_rejected"}'::jsonb));

grant select, insert (company_id, user_id, conversation_id, item_type, file_name, file_url, content_preview) on public.chat_pinned_items to pelnox_user;
create policy chat_pinned_items_own on public.chat_pinned_items for all to pelnox_user
  using (company_id = (select app.current_company_id()) and user_id = (select app.current_user_id()))
  with check (company_id = (select app.current_company_id()) and user_id = (select app.current_user_id())
              and exists (select 1 from public.chat_conversations c where c.company_id = chat_pinned_items.company_id and c.id = chat_pinned_items.conversation_id));

-- The assistant writes its memory; the user may read and forget it.
grant select, delete on public.assistant_memory to pelnox_user;
create policy assistant_memory_own on public.assistant_memory for all to pelnox_user
  using (company_id = (select app.current_company_id()) and user_id = (select app.current_user_id()))
  with check (company_id = (select app.current_company_id()) and user_id = (select app.current_user_id()));

grant select, insert, update, delete on public.chat_folders, public.chat_conversations, public.chat_messages,
  public.chat_pinned_items, public.assistant_memory to pelnox_service;
