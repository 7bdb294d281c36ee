-- What a Supabase project already has before its migrations run: the API roles,
-- the extensions schema, Supabase's default grants on public, and the storage
-- tables that bucket policies apply to. Used for PGlite and plain PostgreSQL only.

-- Roles are shared by every database of a server, so two databases bootstrapped at
-- once can both find a role missing: the one that loses the race keeps the other's.
do $$
declare
  wanted record;
begin
  for wanted in
    select * from (values
      ('anon', 'create role anon nologin noinherit'),
      ('authenticated', 'create role authenticated nologin noinherit'),
      ('service_role', 'create role service_role nologin noinherit bypassrls')
    ) as r(name, ddl)
  loop
    if not exists (select 1 from pg_roles where rolname = wanted.name) then
      begin
        execute wanted.ddl;
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
end $$;

create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;
grant usage on schema public to anon, authenticated, service_role;

-- Supabase opens new objects in public to the API roles; the migrations must
-- close what they do not mean to offer. Set on a new project only: this file runs
-- again each time a database is opened, and granting them again would undo the
-- migrations' closing for every function a later migration adds.
do $$
begin
  if to_regclass('supabase_migrations.schema_migrations') is null then
    alter default privileges in schema public grant execute on functions to anon, authenticated, service_role;
    alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
  end if;
end $$;

create schema if not exists storage;
grant usage on schema storage to anon, authenticated, service_role;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  owner_id text,
  metadata jsonb,
  user_metadata jsonb,
  version text,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now()
);
create unique index if not exists bucketid_objname on storage.objects (bucket_id, name);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;
grant all on storage.buckets to anon, authenticated, service_role;
grant all on storage.objects to anon, authenticated, service_role;

-- Storage keeps each file in its object store and these rows only index them, so it
-- refuses a DELETE on its tables that it did not make itself: deleting a row by SQL
-- would leave its file behind for ever. Storage's own removals say so by setting
-- storage.allow_delete_query for their transaction; the local gateway does the same.
create or replace function storage.refuse_direct_delete() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if coalesce(current_setting('storage.allow_delete_query', true), '') <> 'true' then
    raise exception using errcode = '42501',
      message = 'Direct deletion from storage tables is not allowed. Use the Storage API instead.';
  end if;
  return null;
end $$;
create or replace trigger protect_buckets_delete before delete on storage.buckets
  for each statement execute function storage.refuse_direct_delete();
create or replace trigger protect_objects_delete before delete on storage.objects
  for each statement execute function storage.refuse_direct_delete();

-- The local stand-in keeps the bytes beside the object row; nothing outside the
-- server process reads this table.
create table if not exists storage.local_blobs (
  object_id uuid primary key references storage.objects (id) on delete cascade,
  data bytea not null
);
alter table storage.local_blobs enable row level security;
revoke all on storage.local_blobs from public, anon, authenticated, service_role;

create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text not null
);
revoke all on schema supabase_migrations from public;
