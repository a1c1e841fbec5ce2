-- Vornelle cloud backend: the tables, rules and storage an office deploys to its own
-- project. Run it once in the project's SQL editor (it can be run again: every step
-- keeps what exists). See README.md beside it.
--
-- Every synchronised table holds the office's rows with the columns of the local
-- database (less the local "sent" flag), plus:
--   office_id    the id of the signed-in user that owns the row;
--   received_at  when this backend last took a change of the row (ms since the epoch),
--                stamped by the trigger below; the devices' pulls read by it, so a row
--                pushed late with an old updated_at still reaches every device.
-- updated_at stays as the device sent it: merges, deletions and the forum's order use it.
-- An office's rows are keyed by (office_id, id): ids are unique within an office only
-- (invoice serials repeat from office to office), so one office's row never stands in
-- the way of another's. Messages are shared between offices and keyed by id.

create table if not exists public.clients (
  id text not null,
  id_number text,
  name text,
  phone text,
  email text,
  address text,
  notes text,
  profession text,
  id_type text,
  dob text,
  updated_at bigint default 0,
  is_deleted bigint default 0,
  office_id text not null,
  received_at bigint not null default 0,
  primary key (office_id, id)
);

create table if not exists public.cases (
  id text not null,
  parent_case_id text,
  case_nature text,
  sub_type text,
  created_at text,
  case_number text,
  title text,
  client_id text,
  status text,
  court_name text,
  chamber text,
  section text,
  case_level text,
  description text,
  opponent_name text,
  opponent_lawyer text,
  additional_client_ids text,
  remedy_type text,
  base_fee double precision,
  result_fee_percentage double precision,
  notification_date text,
  appeal_days bigint,
  date_added text,
  hourly_rate double precision,
  vat_percentage double precision,
  stamp_duty double precision,
  shelf text,
  drawer text,
  cabinet text,
  risk_level text,
  risk_message text,
  judgment_pronouncement text,
  judgment_date text,
  barcode text default '',
  updated_at bigint default 0,
  is_deleted bigint default 0,
  office_id text not null,
  received_at bigint not null default 0,
  primary key (office_id, id)
);

create table if not exists public.sessions (
  id text not null,
  case_id text,
  date text,
  notes text,
  next_action text,
  postponement_reason text,
  is_postponed bigint,
  updated_at bigint default 0,
  is_deleted bigint default 0,
  office_id text not null,
  received_at bigint not null default 0,
  primary key (office_id, id)
);

create table if not exists public.financials (
  id text not null,
  amount double precision,
  type text,
  description text,
  date text,
  case_id text,
  client_id text,
  is_petty bigint,
  fees double precision,
  expenses double precision,
  discount double precision,
  paid double precision,
  remaining double precision,
  payments_json text,
  updated_at bigint default 0,
  is_deleted bigint default 0,
  office_id text not null,
  received_at bigint not null default 0,
  primary key (office_id, id)
);

create table if not exists public.experts (
  id text not null,
  name text,
  specialty text,
  phone text,
  email text,
  address text,
  notes text,
  updated_at bigint default 0,
  is_deleted bigint default 0,
  office_id text not null,
  received_at bigint not null default 0,
  primary key (office_id, id)
);

create table if not exists public.documents (
  id text not null,
  title text,
  category text,
  content text,
  case_id text,
  file_path text,
  status text default 'نشط',
  barcode text default '',
  updated_at bigint default 0,
  is_deleted bigint default 0,
  office_id text not null,
  received_at bigint not null default 0,
  primary key (office_id, id)
);

create table if not exists public.work_sessions (
  id text not null,
  case_id text,
  start_time text,
  end_time text,
  duration_minutes bigint,
  is_billed bigint,
  updated_at bigint default 0,
  is_deleted bigint default 0,
  office_id text not null,
  received_at bigint not null default 0,
  primary key (office_id, id)
);

create table if not exists public.jurisprudence (
  id text not null,
  title text,
  date text,
  category text,
  content text,
  source_url text,
  updated_at bigint default 0,
  is_deleted bigint default 0,
  office_id text not null,
  received_at bigint not null default 0,
  primary key (office_id, id)
);

create table if not exists public.messages (
  id text primary key,
  office_id text,
  receiver_id text,
  sender_name text,
  profile_pic text,
  text text,
  image_path text,
  file_path text,
  time text,
  is_me bigint default 0,
  updated_at bigint default 0,
  is_deleted bigint default 0,
  received_at bigint not null default 0
);

create table if not exists public.profiles (
  id text primary key,
  full_name text,
  phone text,
  office_address text,
  avatar_url text,
  -- When the lawyer last opened the forum: UTC ISO-8601 text, as the forum writes it.
  updated_at text
);
-- Backends made before the forum wrote its profiles kept this column as a number.
alter table public.profiles alter column updated_at drop default;
alter table public.profiles alter column updated_at type text using updated_at::text;

create table if not exists public.online_presence (
  user_id text primary key,
  last_seen text
);

-- The stamp of arrival: on insert, and on an update that changes anything.
create or replace function public.stamp_received_at() returns trigger
language plpgsql as $$
begin
  if tg_op = 'UPDATE' then
    new.received_at := old.received_at;
    if new is not distinct from old then
      return new;
    end if;
  end if;
  new.received_at := (extract(epoch from clock_timestamp()) * 1000)::bigint;
  return new;
end;
$$;
drop trigger if exists stamp_received_at on public.clients;
create trigger stamp_received_at before insert or update on public.clients
  for each row execute function public.stamp_received_at();
create index if not exists clients_received on public.clients (received_at, id);
drop trigger if exists stamp_received_at on public.cases;
create trigger stamp_received_at before insert or update on public.cases
  for each row execute function public.stamp_received_at();
create index if not exists cases_received on public.cases (received_at, id);
drop trigger if exists stamp_received_at on public.sessions;
create trigger stamp_received_at before insert or update on public.sessions
  for each row execute function public.stamp_received_at();
create index if not exists sessions_received on public.sessions (received_at, id);
drop trigger if exists stamp_received_at on public.financials;
create trigger stamp_received_at before insert or update on public.financials
  for each row execute function public.stamp_received_at();
create index if not exists financials_received on public.financials (received_at, id);
drop trigger if exists stamp_received_at on public.experts;
create trigger stamp_received_at before insert or update on public.experts
  for each row execute function public.stamp_received_at();
create index if not exists experts_received on public.experts (received_at, id);
drop trigger if exists stamp_received_at on public.documents;
create trigger stamp_received_at before insert or update on public.documents
  for each row execute function public.stamp_received_at();
create index if not exists documents_received on public.documents (received_at, id);
drop trigger if exists stamp_received_at on public.work_sessions;
create trigger stamp_received_at before insert or update on public.work_sessions
  for each row execute function public.stamp_received_at();
create index if not exists work_sessions_received on public.work_sessions (received_at, id);
drop trigger if exists stamp_received_at on public.jurisprudence;
create trigger stamp_received_at before insert or update on public.jurisprudence
  for each row execute function public.stamp_received_at();
create index if not exists jurisprudence_received on public.jurisprudence (received_at, id);
drop trigger if exists stamp_received_at on public.messages;
create trigger stamp_received_at before insert or update on public.messages
  for each row execute function public.stamp_received_at();
create index if not exists messages_received on public.messages (received_at, id);

-- Access rules. A device signs in as its office's account; auth.uid() is that
-- account's id. An office reads and writes only the rows it owns; an upsert needs
-- select, insert and update alike.
alter table public.clients enable row level security;
drop policy if exists office_select on public.clients;
drop policy if exists office_insert on public.clients;
drop policy if exists office_update on public.clients;
create policy office_select on public.clients for select to authenticated using (office_id = (select auth.uid())::text);
create policy office_insert on public.clients for insert to authenticated with check (office_id = (select auth.uid())::text);
create policy office_update on public.clients for update to authenticated using (office_id = (select auth.uid())::text) with check (office_id = (select auth.uid())::text);
grant select, insert, update on public.clients to authenticated;
alter table public.cases enable row level security;
drop policy if exists office_select on public.cases;
drop policy if exists office_insert on public.cases;
drop policy if exists office_update on public.cases;
create policy office_select on public.cases for select to authenticated using (office_id = (select auth.uid())::text);
create policy office_insert on public.cases for insert to authenticated with check (office_id = (select auth.uid())::text);
create policy office_update on public.cases for update to authenticated using (office_id = (select auth.uid())::text) with check (office_id = (select auth.uid())::text);
grant select, insert, update on public.cases to authenticated;
alter table public.sessions enable row level security;
drop policy if exists office_select on public.sessions;
drop policy if exists office_insert on public.sessions;
drop policy if exists office_update on public.sessions;
create policy office_select on public.sessions for select to authenticated using (office_id = (select auth.uid())::text);
create policy office_insert on public.sessions for insert to authenticated with check (office_id = (select auth.uid())::text);
create policy office_update on public.sessions for update to authenticated using (office_id = (select auth.uid())::text) with check (office_id = (select auth.uid())::text);
grant select, insert, update on public.sessions to authenticated;
alter table public.financials enable row level security;
drop policy if exists office_select on public.financials;
drop policy if exists office_insert on public.financials;
drop policy if exists office_update on public.financials;
create policy office_select on public.financials for select to authenticated using (office_id = (select auth.uid())::text);
create policy office_insert on public.financials for insert to authenticated with check (office_id = (select auth.uid())::text);
create policy office_update on public.financials for update to authenticated using (office_id = (select auth.uid())::text) with check (office_id = (select auth.uid())::text);
grant select, insert, update on public.financials to authenticated;
alter table public.experts enable row level security;
drop policy if exists office_select on public.experts;
drop policy if exists office_insert on public.experts;
drop policy if exists office_update on public.experts;
create policy office_select on public.experts for select to authenticated using (office_id = (select auth.uid())::text);
create policy office_insert on public.experts for insert to authenticated with check (office_id = (select auth.uid())::text);
create policy office_update on public.experts for update to authenticated using (office_id = (select auth.uid())::text) with check (office_id = (select auth.uid())::text);
grant select, insert, update on public.experts to authenticated;
alter table public.documents enable row level security;
drop policy if exists office_select on public.documents;
drop policy if exists office_insert on public.documents;
drop policy if exists office_update on public.documents;
create policy office_select on public.documents for select to authenticated using (office_id = (select auth.uid())::text);
create policy office_insert on public.documents for insert to authenticated with check (office_id = (select auth.uid())::text);
create policy office_update on public.documents for update to authenticated using (office_id = (select auth.uid())::text) with check (office_id = (select auth.uid())::text);
grant select, insert, update on public.documents to authenticated;
alter table public.work_sessions enable row level security;
drop policy if exists office_select on public.work_sessions;
drop policy if exists office_insert on public.work_sessions;
drop policy if exists office_update on public.work_sessions;
create policy office_select on public.work_sessions for select to authenticated using (office_id = (select auth.uid())::text);
create policy office_insert on public.work_sessions for insert to authenticated with check (office_id = (select auth.uid())::text);
create policy office_update on public.work_sessions for update to authenticated using (office_id = (select auth.uid())::text) with check (office_id = (select auth.uid())::text);
grant select, insert, update on public.work_sessions to authenticated;
alter table public.jurisprudence enable row level security;
drop policy if exists office_select on public.jurisprudence;
drop policy if exists office_insert on public.jurisprudence;
drop policy if exists office_update on public.jurisprudence;
create policy office_select on public.jurisprudence for select to authenticated using (office_id = (select auth.uid())::text);
create policy office_insert on public.jurisprudence for insert to authenticated with check (office_id = (select auth.uid())::text);
create policy office_update on public.jurisprudence for update to authenticated using (office_id = (select auth.uid())::text) with check (office_id = (select auth.uid())::text);
grant select, insert, update on public.jurisprudence to authenticated;
-- Messages: an office reads its own, the public ones (no receiver) and those sent to
-- it; it writes only its own.
alter table public.messages enable row level security;
drop policy if exists message_select on public.messages;
drop policy if exists message_insert on public.messages;
drop policy if exists message_update on public.messages;
drop policy if exists message_delete on public.messages;
-- A forum administrator also sees every row, so that its clearing reaches them all.
create policy message_select on public.messages for select to authenticated
  using (office_id = (select auth.uid())::text or receiver_id is null or receiver_id = '' or receiver_id = (select auth.uid())::text
         or ((select auth.jwt()) -> 'app_metadata' ->> 'forum_admin') = 'true');
create policy message_insert on public.messages for insert to authenticated with check (office_id = (select auth.uid())::text);
create policy message_update on public.messages for update to authenticated
  using (office_id = (select auth.uid())::text) with check (office_id = (select auth.uid())::text);
-- Deleting: an office its own messages; a forum administrator (the claim forum_admin in
-- the user's app_metadata, which only the project's owner can set) every message.
create policy message_delete on public.messages for delete to authenticated
  using (office_id = (select auth.uid())::text or ((select auth.jwt()) -> 'app_metadata' ->> 'forum_admin') = 'true');
grant select, insert, update, delete on public.messages to authenticated;

-- Profiles and presence: every lawyer reads them; each writes only its own row.
alter table public.profiles enable row level security;
drop policy if exists profile_select on public.profiles;
drop policy if exists profile_insert on public.profiles;
drop policy if exists profile_update on public.profiles;
create policy profile_select on public.profiles for select to authenticated using (true);
create policy profile_insert on public.profiles for insert to authenticated with check (id = (select auth.uid())::text);
create policy profile_update on public.profiles for update to authenticated using (id = (select auth.uid())::text) with check (id = (select auth.uid())::text);
grant select, insert, update on public.profiles to authenticated;

alter table public.online_presence enable row level security;
drop policy if exists presence_select on public.online_presence;
drop policy if exists presence_insert on public.online_presence;
drop policy if exists presence_update on public.online_presence;
create policy presence_select on public.online_presence for select to authenticated using (true);
create policy presence_insert on public.online_presence for insert to authenticated with check (user_id = (select auth.uid())::text);
create policy presence_update on public.online_presence for update to authenticated using (user_id = (select auth.uid())::text) with check (user_id = (select auth.uid())::text);
grant select, insert, update on public.online_presence to authenticated;

-- New messages reach the forum live.
do $$
begin
  alter publication supabase_realtime add table public.messages;
exception when duplicate_object then null;
end;
$$;

-- Storage: two buckets whose objects are read by their public address; nobody lists
-- them. Writes only at the fixed paths: a user's record files under
-- uploads/<uid>/, its avatar as avatars/avatar_<uid>_..., forum attachments under
-- files/ of chat_assets (insert only).
insert into storage.buckets (id, name, public) values ('vornelle_files', 'vornelle_files', true)
  on conflict (id) do update set public = true;
insert into storage.buckets (id, name, public) values ('chat_assets', 'chat_assets', true)
  on conflict (id) do update set public = true;

drop policy if exists vornelle_files_own_select on storage.objects;
drop policy if exists vornelle_files_own_insert on storage.objects;
drop policy if exists vornelle_files_own_update on storage.objects;
drop policy if exists chat_assets_insert on storage.objects;
create policy vornelle_files_own_select on storage.objects for select to authenticated
  using (bucket_id = 'vornelle_files' and (
    starts_with(name, 'uploads/' || (select auth.uid())::text || '/') or starts_with(name, 'avatars/avatar_' || (select auth.uid())::text || '_')));
create policy vornelle_files_own_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'vornelle_files' and (
    starts_with(name, 'uploads/' || (select auth.uid())::text || '/') or starts_with(name, 'avatars/avatar_' || (select auth.uid())::text || '_')));
create policy vornelle_files_own_update on storage.objects for update to authenticated
  using (bucket_id = 'vornelle_files' and (
    starts_with(name, 'uploads/' || (select auth.uid())::text || '/') or starts_with(name, 'avatars/avatar_' || (select auth.uid())::text || '_')))
  with check (bucket_id = 'vornelle_files' and (
    starts_with(name, 'uploads/' || (select auth.uid())::text || '/') or starts_with(name, 'avatars/avatar_' || (select auth.uid())::text || '_')));
create policy chat_assets_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'chat_assets' and starts_with(name, 'files/'));
