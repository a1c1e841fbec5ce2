-- What a hosted project provides before the backend's own SQL runs, in the smallest
-- form the tests need: the two request roles, auth.uid() read from the request's
-- claims, the storage tables and the realtime publication.
do $$
begin
  create role anon nologin;
exception when duplicate_object or unique_violation then null;
end;
$$;
do $$
begin
  create role authenticated nologin;
exception when duplicate_object or unique_violation then null;
end;
$$;

create schema if not exists auth;
create or replace function auth.uid() returns uuid
language sql stable as $$
  select nullif(nullif(current_setting('request.jwt.claims', true), '')::json ->> 'sub', '')::uuid
$$;

create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb)
$$;

create schema if not exists storage;
create table if not exists storage.buckets (
  id text primary key,
  name text not null,
  public boolean not null default false
);
create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  created_at timestamptz not null default now(),
  metadata jsonb,
  unique (bucket_id, name)
);
alter table storage.objects enable row level security;

grant usage on schema public, auth, storage to anon, authenticated;
grant execute on function auth.uid() to anon, authenticated;
grant execute on function auth.jwt() to anon, authenticated;
grant select, insert, update, delete on storage.objects to anon, authenticated;
grant select on storage.buckets to anon, authenticated;

do $$
begin
  create publication supabase_realtime;
exception when duplicate_object then null;
end;
$$;
