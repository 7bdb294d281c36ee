-- Publishing a request and managing it with its owner token or manage code.

create function public.begin_upload(p_device text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_device text := dalvor.device_hash(p_device);
  v_path text := 'incoming/' || gen_random_uuid()::text || '.jpg';
  v_now timestamptz := dalvor.clock();
begin
  perform dalvor.rate_hit('upload_device', v_device);
  perform dalvor.rate_hit('upload_network', dalvor.network_hash());
  insert into dalvor.uploads (path, device_hash, created_at, expires_at)
  values (v_path, v_device, v_now,
          v_now + make_interval(mins => (dalvor.setting('upload_grant_minutes'))::text::integer));
  return jsonb_build_object('path', v_path);
end $$;
grant execute on function public.begin_upload(text) to anon;

-- A repeat after a lost reply is recognised first, before any other check, so
-- it can never make a second request: it answers the request already made with
-- a fresh code and token.
create function public.create_request(p_data jsonb, p_paper text, p_device text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_device text := dalvor.device_hash(p_device);
  v_now timestamptz := dalvor.clock();
  v_existing dalvor.requests;
  v_meta jsonb;
  v_size bigint;
  v_data jsonb;
  v_active integer;
  v_id uuid := gen_random_uuid();
  v_code text := dalvor.new_code();
begin
  select * into v_existing from dalvor.requests where paper_path = p_paper for update;
  if found then
    if v_existing.device_hash <> v_device then perform dalvor.fail('E_PAPER_USED'); end if;
    update dalvor.requests
       set code_hash = dalvor.code_hash(v_existing.id, v_code), code_failures = 0, code_locked_until = null
     where id = v_existing.id;
    return jsonb_build_object('id', v_existing.id, 'manage_code', v_code,
      'manage_token', dalvor.issue_owner_token(v_existing.id, null), 'replayed', true);
  end if;

  if not exists (select 1 from dalvor.uploads u where u.path = p_paper and u.device_hash = v_device) then
    perform dalvor.fail('E_PAPER');
  end if;
  select o.metadata into v_meta from storage.objects o where o.bucket_id = 'papers' and o.name = p_paper;
  if not found then perform dalvor.fail('E_PAPER'); end if;
  v_size := case when (v_meta ->> 'size') ~ '^[0-9]+$' then (v_meta ->> 'size')::bigint end;
  if v_size is null or v_size < (dalvor.setting('paper_min_bytes'))::text::bigint
     or coalesce(v_meta ->> 'mimetype', 'image/jpeg') <> 'image/jpeg' then
    perform dalvor.fail('E_PAPER_SMALL');
  end if;

  v_data := dalvor.check_new_request(p_data);

  perform dalvor.rate_hit('create_device', v_device);
  perform dalvor.rate_hit('create_network', dalvor.network_hash());

  select count(*) into v_active from dalvor.requests r
   where r.phone = v_data ->> 'phone'
     and (r.status = 'pending' or (r.status = 'approved' and r.closed_at is null and r.expires_at > v_now));
  if v_active >= (dalvor.setting('phone_active_max'))::text::integer then
    perform dalvor.fail('E_PHONE_LIMIT');
  end if;

  insert into dalvor.requests (id, blood_type, need, units, needed_when, urgency, governorate, city, hospital,
                               note, patient_name, contact_name, phone, paper_path, device_hash, created_at, code_hash)
  values (v_id, v_data ->> 'blood_type', v_data ->> 'need', (v_data ->> 'units')::integer,
          v_data ->> 'needed_when', v_data ->> 'urgency', v_data ->> 'governorate', v_data ->> 'city',
          v_data ->> 'hospital', v_data ->> 'note', v_data ->> 'patient_name', v_data ->> 'contact_name',
          v_data ->> 'phone', p_paper, v_device, v_now, dalvor.code_hash(v_id, v_code));
  return jsonb_build_object('id', v_id, 'manage_code', v_code,
    'manage_token', dalvor.issue_owner_token(v_id, null));
end $$;
grant execute on function public.create_request(jsonb, text, text) to anon;

-- A manage code adds a token for the new device and leaves the publisher's alone;
-- an old token is offered a replacement and keeps working until that is used.
create function public.owner_view(p_id text, p_secret text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  a record;
  r dalvor.requests;
  v_now timestamptz := dalvor.clock();
  v_new text;
  v_created timestamptz;
begin
  select * into a from dalvor.owner_check(p_id, p_secret);
  if a.refusal is not null then return dalvor.refusal(a.refusal); end if;
  select * into r from dalvor.requests where id = a.request_id;
  if a.via = 'code' then
    if not dalvor.can_change(r, v_now) then perform dalvor.fail('E_STATE'); end if;
    v_new := dalvor.issue_owner_token(r.id, null);
  else
    select created_at into v_created from dalvor.owner_tokens where token_hash = a.token_hash;
    if v_created <= v_now - make_interval(hours => (dalvor.setting('owner_token_rotate_hours'))::text::integer) then
      v_new := dalvor.issue_owner_token(r.id, a.token_hash);
    end if;
  end if;
  return jsonb_build_object('request', dalvor.owner_request(r, v_now))
      || case when v_new is null then '{}'::jsonb else jsonb_build_object('new_token', v_new) end;
end $$;
grant execute on function public.owner_view(text, text) to anon;

create function public.owner_update(p_id text, p_secret text, p_action text, p_units numeric default null)
returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  a record;
  r dalvor.requests;
  v_now timestamptz := dalvor.clock();
begin
  select * into a from dalvor.owner_check(p_id, p_secret);
  if a.refusal is not null then return dalvor.refusal(a.refusal); end if;
  if p_action is null or p_action not in ('received','close') then perform dalvor.fail('E_ACTION'); end if;
  select * into r from dalvor.requests where id = a.request_id;
  if p_action = 'received' then
    if not dalvor.is_live(r, v_now) then perform dalvor.fail('E_STATE'); end if;
    if p_units is null or p_units <> trunc(p_units) or p_units < 0 or p_units > 100 then
      perform dalvor.fail('E_FIELD:units');
    end if;
    -- The last bag finishes the request.
    update dalvor.requests
       set units_received = p_units::integer,
           closed_at = case when p_units >= units then v_now end,
           ended_at = case when p_units >= units then v_now end
     where id = r.id returning * into r;
  else
    if not dalvor.can_change(r, v_now) then perform dalvor.fail('E_STATE'); end if;
    update dalvor.requests set status = 'closed', closed_at = v_now, ended_at = v_now
     where id = r.id returning * into r;
  end if;
  return jsonb_build_object('request', dalvor.updated_owner_request(r, v_now));
end $$;
grant execute on function public.owner_update(text, text, text, numeric) to anon;

create function public.owner_push_register(p_id text, p_secret text, p_subscription jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  a record;
  r dalvor.requests;
begin
  select * into a from dalvor.owner_check(p_id, p_secret);
  if a.refusal is not null then return dalvor.refusal(a.refusal); end if;
  perform dalvor.check_subscription(p_subscription);
  select * into r from dalvor.requests where id = a.request_id;
  if not dalvor.can_change(r, dalvor.clock()) then perform dalvor.fail('E_STATE'); end if;
  insert into dalvor.owner_subscriptions (request_id, push_token, app_version, created_at)
  values (r.id, p_subscription ->> 'token', p_subscription ->> 'app_version', dalvor.clock())
  on conflict (request_id, push_token) do update set app_version = excluded.app_version;
  return '{}'::jsonb;
end $$;
grant execute on function public.owner_push_register(text, text, jsonb) to anon;
