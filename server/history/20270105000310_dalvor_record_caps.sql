-- A record argument too long as a whole is refused naming the field that makes it so, the
-- one whose value has the longest JSON text (of equals, the first in code order), as the
-- refusals of the record's own checks name theirs: "E_FIELD:note". A key the record does
-- not have is no field, so a record made long by one is plain "E_FIELD". The local gateway,
-- which refuses a long argument before the call, gives the same refusal.
create function dalvor.cap_record(p_value jsonb, p_max integer, p_fields text[]) returns void
language plpgsql stable set search_path = ''
as $$
declare
  v_key text;
begin
  if p_value is null or char_length(p_value::text) <= p_max then return; end if;
  if jsonb_typeof(p_value) = 'object' then
    select e.key into v_key from jsonb_each(p_value) e
     order by char_length(e.value::text) desc, e.key collate "C"
     limit 1;
  end if;
  if v_key = any(p_fields) then perform dalvor.fail('E_FIELD:' || v_key); end if;
  perform dalvor.fail('E_FIELD');
end $$;

-- Filing a request and setting a donor's preferences: as before, with the record's cap naming
-- the field.
create or replace function public.create_request(p_data jsonb, p_paper text, p_device text) returns jsonb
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
  perform dalvor.cap_text(p_paper, 64, 'E_PAPER');
  perform dalvor.cap_record(p_data, 4096, array['blood_type', 'need', 'units', 'needed_when', 'urgency',
    'governorate', 'city', 'hospital', 'contact_name', 'phone', 'note', 'patient_name']);

  -- A repeat after a lost reply is recognised first, before any other check, so it
  -- can never make a second request: it answers the request already made with a
  -- fresh code and token.
  perform dalvor.lock_key('paper:' || coalesce(p_paper, ''));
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

  perform dalvor.lock_key('phone:' || (v_data ->> 'phone'));
  select count(*) into v_active from dalvor.requests r
   where r.phone = v_data ->> 'phone'
     and r.expires_at > v_now
     and ((r.status = 'approved' and r.closed_at is null)
          or (r.status = 'pending' and r.device_hash = v_device));
  if v_active >= (dalvor.setting('phone_active_max'))::text::integer then
    perform dalvor.fail('E_PHONE_LIMIT');
  end if;

  insert into dalvor.requests (id, blood_type, need, units, needed_when, urgency, governorate, city, hospital,
                               note, patient_name, contact_name, phone, paper_path, device_hash, created_at,
                               expires_at, code_hash)
  values (v_id, v_data ->> 'blood_type', v_data ->> 'need', (v_data ->> 'units')::integer,
          v_data ->> 'needed_when', v_data ->> 'urgency', v_data ->> 'governorate', v_data ->> 'city',
          v_data ->> 'hospital', v_data ->> 'note', v_data ->> 'patient_name', v_data ->> 'contact_name',
          v_data ->> 'phone', p_paper, v_device, v_now,
          v_now + make_interval(hours => (dalvor.setting('request_open_hours'))::text::integer),
          dalvor.code_hash(v_id, v_code));
  return jsonb_build_object('id', v_id, 'manage_code', v_code,
    'manage_token', dalvor.issue_owner_token(v_id, null));
end $$;

create or replace function public.donor_set_prefs(p_id text, p_token text, p_prefs jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors;
  v_key text;
begin
  perform dalvor.cap_record(p_prefs, 512,
    array['alerts_enabled', 'other_types_enabled', 'quiet_hours_override', 'max_per_day']);
  d := dalvor.donor_auth(p_id, p_token);
  if jsonb_typeof(p_prefs) is distinct from 'object' then perform dalvor.fail('E_FIELD'); end if;
  foreach v_key in array array['alerts_enabled','other_types_enabled','quiet_hours_override'] loop
    if p_prefs ? v_key and jsonb_typeof(p_prefs -> v_key) is distinct from 'boolean' then
      perform dalvor.fail('E_FIELD:' || v_key);
    end if;
  end loop;
  if p_prefs ? 'max_per_day' and (jsonb_typeof(p_prefs -> 'max_per_day') is distinct from 'number'
                                  or (p_prefs ->> 'max_per_day') not in ('1','2','3')) then
    perform dalvor.fail('E_FIELD:max_per_day');
  end if;
  update dalvor.donors set
    alerts_enabled = coalesce((p_prefs ->> 'alerts_enabled')::boolean, alerts_enabled),
    other_types_enabled = coalesce((p_prefs ->> 'other_types_enabled')::boolean, other_types_enabled),
    quiet_hours_override = coalesce((p_prefs ->> 'quiet_hours_override')::boolean, quiet_hours_override),
    max_per_day = coalesce((p_prefs ->> 'max_per_day')::integer, max_per_day)
  where id = d.id returning * into d;
  return dalvor.donor_view_record(d);
end $$;
