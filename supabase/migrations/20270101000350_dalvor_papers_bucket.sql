-- The private bucket of paper photos. anon may add one JPEG of at most 2 MiB at
-- a path that begin_upload granted and that holds nothing yet; nothing else:
-- no read, no list, no overwrite, no delete.

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('papers', 'papers', false, 2097152, array['image/jpeg'])
on conflict (id) do update
  set public = false, file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

create function dalvor.paper_slot_open(p_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from dalvor.uploads u where u.path = p_name and u.expires_at > dalvor.clock())
     and not exists (select 1 from storage.objects o where o.bucket_id = 'papers' and o.name = p_name)
$$;
-- Policies run as the caller, so anon needs this one function; without usage on
-- the schema it cannot call it by name.
grant execute on function dalvor.paper_slot_open(text) to anon;

create function dalvor.paper_size_ok(p_metadata jsonb) returns boolean
language sql immutable set search_path = ''
as $$
  select case when p_metadata ? 'size'
              then (p_metadata ->> 'size') ~ '^[0-9]+$' and (p_metadata ->> 'size')::bigint <= 2097152
              else true end
     and coalesce(p_metadata ->> 'mimetype', 'image/jpeg') = 'image/jpeg'
$$;
grant execute on function dalvor.paper_size_ok(jsonb) to anon;

create policy "Papers can be added only at a granted path"
  on storage.objects for insert to anon
  with check (bucket_id = 'papers' and dalvor.paper_slot_open(name) and dalvor.paper_size_ok(metadata));
