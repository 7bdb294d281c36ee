-- Filing a request, mended in four ways:
-- - The record and the paper path have size caps, checked before anything else: 4096
--   characters of JSON for the record (its texts at their limits make about 700) and 64
--   for the path (a granted one has 49).
-- - Repeats of one filing (same paper) take turns: a repeat that arrives while the
--   first is still running waits for it and is answered as a replay, instead of
--   failing on the paper's unique key.
-- - A phone number's limit of 3 active requests counts only what its owner can be
--   held to: requests a moderator approved that are still open, and the requests
--   still waiting for review that this same device filed. Requests that strangers
--   filed with someone else's number, and that nobody has approved, no longer stop
--   that person from publishing. Filings for one number take turns over the count.
-- - A new request carries the end of its wait for review: 3 days after filing.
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
  perform dalvor.cap_json(p_data, 4096, 'E_FIELD');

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
