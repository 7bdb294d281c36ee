-- The procedures the app calls as anon. Each is security definer with a pinned
-- search path, closed to everyone and then opened to anon alone.

-- The app ------------------------------------------------------------------------

create function public.app_config() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select jsonb_build_object(
    'min_version_code', dalvor.setting('min_version_code'),
    'latest_version_code', dalvor.setting('latest_version_code'),
    'notice', dalvor.setting('notice'))
$$;
grant execute on function public.app_config() to anon;

create function public.log_client_error(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
begin
  perform dalvor.cap_json(p, 4600, 'E_FIELD');
  if jsonb_typeof(p) is distinct from 'object' or (p ->> 'kind') is null
     or (p ->> 'kind') not in ('error','rejection') or jsonb_typeof(p -> 'msg') is distinct from 'string' then
    perform dalvor.fail('E_FIELD');
  end if;
  perform dalvor.rate_hit('error_network', dalvor.network_hash());
  -- Scrubbed before the cut, so that no cut leaves part of a number or token behind.
  insert into dalvor.client_errors (kind, msg, src, page, ua, app, created_at)
  values (p ->> 'kind', left(dalvor.scrub_log_text(p ->> 'msg'), 300),
          left(dalvor.scrub_log_text(coalesce(p ->> 'src', '')), 200),
          left(coalesce(p ->> 'page', ''), 60), left(coalesce(p ->> 'ua', ''), 160),
          left(coalesce(p ->> 'app', ''), 20), dalvor.clock());
  return '{}'::jsonb;
end $$;
grant execute on function public.log_client_error(jsonb) to anon;

-- Reading requests ---------------------------------------------------------------

create function public.list_requests(p_governorate text default null, p_include_done boolean default false)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  v_since timestamptz := v_now - make_interval(days => (dalvor.setting('finished_listed_days'))::text::integer);
  v_live jsonb;
  v_done jsonb := '[]'::jsonb;
begin
  perform dalvor.check_governorate_filter(p_governorate);
  select coalesce(jsonb_agg(dalvor.public_request(x.r, v_now, false) order by x.rank, x.approved_at desc),
                  '[]'::jsonb)
    into v_live
    from (select r, r.approved_at, case r.urgency when 'critical' then 0 when 'urgent' then 1 else 2 end as rank
            from dalvor.requests r
           where r.status = 'approved' and not r.hidden and r.closed_at is null and r.expires_at > v_now
             and (p_governorate is null or r.governorate = p_governorate)
           order by rank, r.approved_at desc
           limit 200) x;
  if coalesce(p_include_done, false) then
    select coalesce(jsonb_agg(dalvor.public_request(x, v_now, false)
             order by coalesce(x.closed_at, x.expires_at) desc), '[]'::jsonb)
      into v_done
      from (select * from dalvor.requests r
             where r.approved_at is not null and r.status in ('approved','closed') and not r.hidden
               and coalesce(r.closed_at, r.expires_at) > v_since
               and coalesce(r.closed_at, r.expires_at) <= v_now
               and (p_governorate is null or r.governorate = p_governorate)
             order by coalesce(r.closed_at, r.expires_at) desc
             limit 100) x;
  end if;
  return v_live || v_done;
end $$;
grant execute on function public.list_requests(text, boolean) to anon;

-- The id is parsed once before the lookup instead of once per row scanned.
create function public.get_request(p_id text) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_id uuid := dalvor.as_uuid(p_id);
  r dalvor.requests;
begin
  select * into r from dalvor.requests
   where id = v_id and approved_at is not null and status in ('approved','closed') and not hidden;
  if not found then perform dalvor.fail('E_NOT_FOUND'); end if;
  return jsonb_build_object('request', dalvor.public_request(r, dalvor.clock(), true));
end $$;
grant execute on function public.get_request(text) to anon;

create function public.request_stats(p_governorate text default null) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  c record;
begin
  perform dalvor.check_governorate_filter(p_governorate);
  select * into c from dalvor.open_counts(p_governorate, dalvor.clock());
  return jsonb_build_object('open', c.open, 'critical', c.critical, 'units_needed', c.units_needed);
end $$;
grant execute on function public.request_stats(text) to anon;

-- The counts come from one pass over the live requests of the place, read from the
-- live-request index alone, and the user's matches from the types their blood can go
-- to, worked out once rather than per request.
create function public.home_summary(p_governorate text default null, p_blood_type text default null)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  v_whole text[];
  c record;
  v_top jsonb;
begin
  perform dalvor.check_governorate_filter(p_governorate);
  if p_blood_type is not null and not dalvor.is_blood_type(p_blood_type) then
    perform dalvor.fail('E_FIELD:blood_type');
  end if;
  -- the patients' types that this type may give whole blood to (its own among them)
  select array_agg(t.bt) into v_whole
    from unnest(dalvor.blood_types()) as t(bt)
   where dalvor.can_donate(p_blood_type, t.bt, 'whole') is not null;
  select count(*) as open, count(*) filter (where r.urgency = 'critical') as critical,
         coalesce(sum(greatest(r.units - r.units_received, 0)), 0) as units_needed,
         count(*) filter (where r.blood_type = p_blood_type
                             or (r.need = 'whole' and r.blood_type = any (v_whole))) as for_me
    into c
    from dalvor.requests r
   where r.status = 'approved' and not r.hidden and r.closed_at is null and r.expires_at > v_now
     and (p_governorate is null or r.governorate = p_governorate);
  -- the three most urgent are picked from the index, then only those rows are read
  select coalesce(jsonb_agg(dalvor.public_request(r, v_now, false)
           order by x.urgency_rank, x.when_rank, x.approved_at desc), '[]'::jsonb)
    into v_top
    from (select r.id, r.approved_at,
                 case r.urgency when 'critical' then 0 when 'urgent' then 1 else 2 end as urgency_rank,
                 case r.needed_when when 'now' then 0 when 'today' then 1 when '24h' then 2 else 3 end as when_rank
            from dalvor.requests r
           where r.status = 'approved' and not r.hidden and r.closed_at is null and r.expires_at > v_now
             and (p_governorate is null or r.governorate = p_governorate)
           order by urgency_rank, when_rank, r.approved_at desc
           limit 3) x
    join dalvor.requests r on r.id = x.id;
  return jsonb_build_object('open', c.open, 'critical', c.critical, 'units_needed', c.units_needed,
    'for_me', case when p_blood_type is not null then c.for_me end, 'top', v_top, 'at', dalvor.ts(v_now));
end $$;
grant execute on function public.home_summary(text, text) to anon;

-- The impact numbers sum the running totals, so their cost follows the number of
-- places and months and not the history. In plpgsql so that its plan is kept between
-- calls: the sums are cheap, and planning the whole statement anew on each call would
-- cost more than running it.
create function public.impact_stats() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
begin
  return (
    with by_governorate as (
      select t.governorate, sum(t.requests) as n from dalvor.request_tally t
       group by t.governorate having sum(t.requests) > 0
    ), months as (
      select to_char(date_trunc('month', dalvor.clock() at time zone 'Asia/Baghdad') - make_interval(months => n), 'YYYY-MM') as month
        from generate_series(0, 11) as n
    ), totals as (
      select coalesce(sum(t.requests), 0) as requests, coalesce(sum(t.done), 0) as done,
             coalesce(sum(t.bags_needed), 0) as bags_needed, coalesce(sum(t.bags_received), 0) as bags_received,
             coalesce(sum(t.going), 0) as going
        from dalvor.request_tally t
    )
    select jsonb_build_object(
      'since', (select dalvor.ts(min(r.approved_at)) from dalvor.requests r
                 where r.approved_at is not null and r.status in ('approved','closed')),
      'requests', totals.requests,
      'done', totals.done,
      'bags_needed', totals.bags_needed,
      'bags_received', totals.bags_received,
      'going', totals.going,
      -- the alerts still in the outbox, and those that retention has pruned from it
      'alerts', (select coalesce(sum(a.sent), 0) from dalvor.alert_tally a)
                + (select coalesce(sum(t.value), 0) from dalvor.tallies t where t.key = 'alerts_sent_pruned'),
      'donors', (select coalesce(sum(d.donors), 0) from dalvor.donor_tally d),
      'governorates', (select count(*) from by_governorate),
      'by_governorate', (select coalesce(jsonb_agg(jsonb_build_object('name', g.governorate, 'requests', g.n)
                                           order by g.n desc, g.governorate), '[]'::jsonb)
                           from by_governorate g),
      'monthly', (select coalesce(jsonb_agg(jsonb_build_object('month', m.month,
                                    'requests', coalesce(x.n, 0), 'bags', coalesce(x.bags, 0)) order by m.month), '[]'::jsonb)
                    from months m
                    left join (select t.month, sum(t.requests) as n, sum(t.bags_received) as bags
                                 from dalvor.request_tally t group by t.month) x on x.month = m.month))
    from totals);
end $$;
grant execute on function public.impact_stats() to anon;

-- How many donors a request like this would alert right now (what request_targets
-- would give): the donors of the governorate with alerts on whose type fits, less
-- those of them paused at this moment. Anonymous, so limited per network.
create function public.request_reach(p_blood_type text, p_need text, p_governorate text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_now timestamptz;
  v_cross text[];
  v_count bigint;
begin
  if not coalesce(dalvor.is_blood_type(p_blood_type), false) then perform dalvor.fail('E_FIELD:blood_type'); end if;
  if p_need is null or p_need not in ('whole','platelets','plasma') then perform dalvor.fail('E_FIELD:need'); end if;
  if not coalesce(dalvor.is_governorate(p_governorate), false) then perform dalvor.fail('E_FIELD:governorate'); end if;
  perform dalvor.rate_hit('reach_network', dalvor.network_hash());
  v_now := dalvor.clock();
  -- the other donor types this request also alerts, for donors who take other types
  select coalesce(array_agg(t.bt), '{}') into v_cross
    from unnest(dalvor.blood_types()) as t(bt)
   where dalvor.can_donate(t.bt, p_blood_type, p_need) = 'cross';
  -- one statement, so that both parts see the same donors
  select (select coalesce(sum(t.donors), 0)
            from dalvor.donor_tally t
           where t.governorate = p_governorate and t.alerts
             and (t.blood_type = p_blood_type or (t.other_types and t.blood_type = any (v_cross))))
       - (select count(*)
            from dalvor.donors d
           where d.governorate = p_governorate and d.alerts_enabled and d.paused_until > v_now
             and (d.blood_type = p_blood_type or (d.other_types_enabled and d.blood_type = any (v_cross))))
    into v_count;
  return jsonb_build_object('count', v_count);
end $$;
grant execute on function public.request_reach(text, text, text) to anon;

create function public.donor_counts(p_governorate text default null) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_types jsonb;
begin
  perform dalvor.check_governorate_filter(p_governorate);
  select jsonb_object_agg(t.bt, coalesce(c.n, 0)) into v_types
    from unnest(dalvor.blood_types()) as t(bt)
    left join (select blood_type, count(*) as n from dalvor.donors
                where p_governorate is null or governorate = p_governorate group by blood_type) c
      on c.blood_type = t.bt;
  return jsonb_build_object('total',
    (select count(*) from dalvor.donors where p_governorate is null or governorate = p_governorate),
    'by_type', v_types);
end $$;
grant execute on function public.donor_counts(text) to anon;

-- Acting on a published request ---------------------------------------------------

create function public.request_going(p_id text, p_device text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_device text := dalvor.device_hash(p_device);
  v_network text := dalvor.network_hash();
  v_now timestamptz := dalvor.clock();
  r dalvor.requests;
begin
  select * into r from dalvor.requests
   where id = dalvor.as_uuid(p_id) and approved_at is not null and status in ('approved','closed') and not hidden
   for update;
  if not found then perform dalvor.fail('E_NOT_FOUND'); end if;
  -- A repeat from the same device counts once, whatever happened since.
  if exists (select 1 from dalvor.going_marks where request_id = r.id and device_hash = v_device) then
    return jsonb_build_object('going', r.going);
  end if;
  if not dalvor.is_live(r, v_now) then perform dalvor.fail('E_STATE'); end if;
  if (select count(*) from dalvor.going_marks where request_id = r.id and network_hash = v_network)
     >= (dalvor.setting('going_per_network_max'))::text::integer then
    perform dalvor.fail('E_RATE');
  end if;
  insert into dalvor.going_marks (request_id, device_hash, network_hash, created_at)
  values (r.id, v_device, v_network, v_now);
  update dalvor.requests set going = going + 1 where id = r.id returning going into r.going;
  return jsonb_build_object('going', r.going);
end $$;
grant execute on function public.request_going(text, text) to anon;

create function public.report_request(p_id text, p_reason text, p_details text, p_device text)
returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_device text;
  v_network text;
  v_details text;
  v_check text;
  r dalvor.requests;
begin
  perform dalvor.cap_text(p_details, 800, 'E_FIELD:details');
  v_device := dalvor.device_hash(p_device);
  v_network := dalvor.network_hash();
  v_details := dalvor.clean_text(p_details);
  if p_reason is null or p_reason not in ('fake','money','wrong_info','fulfilled','other') then
    perform dalvor.fail('E_FIELD:reason');
  end if;
  v_check := dalvor.text_check(v_details, 0, 200, false, 1);
  if v_check = 'link' then perform dalvor.fail('E_LINK:details'); end if;
  if v_check <> 'ok' then perform dalvor.fail('E_FIELD:details'); end if;
  select * into r from dalvor.requests
   where id = dalvor.as_uuid(p_id) and approved_at is not null and status in ('approved','closed')
   for update;
  if not found then perform dalvor.fail('E_NOT_FOUND'); end if;
  if exists (select 1 from dalvor.reports where request_id = r.id and device_hash = v_device) then
    return jsonb_build_object('already', true);
  end if;
  perform dalvor.rate_hit('report_device', v_device);
  perform dalvor.rate_hit('report_network', v_network);
  insert into dalvor.reports (request_id, device_hash, network_hash, reason, details, created_at)
  values (r.id, v_device, v_network, p_reason, v_details, dalvor.clock());
  -- Enough reports from different networks hide a live request until a moderator looks.
  if r.status = 'approved' and not r.hidden
     and (select count(distinct network_hash) from dalvor.reports where request_id = r.id)
         >= (dalvor.setting('reports_to_hide'))::text::integer then
    update dalvor.requests set hidden = true where id = r.id;
    perform dalvor.queue_owner_push(r.id);
  end if;
  return jsonb_build_object('already', false);
end $$;
grant execute on function public.report_request(text, text, text, text) to anon;

-- Publishing a request and managing it with its owner token or manage code ---------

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

-- Filing a request:
-- - The record and the paper path have size caps, checked before anything else; a
--   record too long is refused naming the field that makes it so.
-- - Repeats of one filing (same paper) take turns: a repeat that arrives while the
--   first is still running waits for it and is answered as a replay, instead of
--   failing on the paper's unique key.
-- - A phone number's limit of 3 active requests counts only what its owner can be
--   held to: requests a moderator approved that are still open, and the requests
--   still waiting for review that this same device filed. Requests that strangers
--   filed with someone else's number, and that nobody has approved, do not stop
--   that person from publishing. Filings for one number take turns over the count.
-- - A new request carries the end of its wait for review: 3 days after filing.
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

-- Donors: registration without an account, proven afterwards by id and token -------

-- One active donor per push token and per device: registering again replaces the
-- earlier row, so nobody gets the same alert twice. Registrations of one device or
-- one token take turns, the device first, then the token.
create function public.donor_register(p_blood_type text, p_governorate text, p_subscription jsonb,
                                      p_device text)
returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_device text := dalvor.device_hash(p_device);
  v_token text := dalvor.new_secret();
  d dalvor.donors;
begin
  if not dalvor.is_blood_type(p_blood_type) then perform dalvor.fail('E_FIELD:blood_type'); end if;
  if not coalesce(dalvor.is_governorate(p_governorate), false) then perform dalvor.fail('E_FIELD:governorate'); end if;
  perform dalvor.check_subscription(p_subscription);
  perform dalvor.rate_hit('donor_device', v_device);
  perform dalvor.rate_hit('donor_network', dalvor.network_hash());
  perform dalvor.lock_key('donor_device:' || v_device);
  perform dalvor.lock_key('push_token:' || (p_subscription ->> 'token'));
  delete from dalvor.donors where push_token = p_subscription ->> 'token' or device_hash = v_device;
  insert into dalvor.donors (token_hash, device_hash, blood_type, governorate, push_kind, push_token,
                             app_version, created_at)
  values (dalvor.sha256(v_token), v_device, p_blood_type, p_governorate, 'fcm',
          p_subscription ->> 'token', p_subscription ->> 'app_version', dalvor.clock())
  returning * into d;
  perform dalvor.queue_welcome(d);
  return jsonb_build_object('id', d.id, 'token', v_token, 'verified', d.verified);
end $$;
grant execute on function public.donor_register(text, text, jsonb, text) to anon;

create function public.donor_view(p_id text, p_token text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
begin
  return dalvor.donor_view_record(dalvor.donor_auth(p_id, p_token));
end $$;
grant execute on function public.donor_view(text, text) to anon;

-- Only the preferences present change; the others stay.
create function public.donor_set_prefs(p_id text, p_token text, p_prefs jsonb) returns jsonb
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
grant execute on function public.donor_set_prefs(text, text, jsonb) to anon;

create function public.donor_update(p_id text, p_token text, p_blood_type text, p_governorate text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors := dalvor.donor_auth(p_id, p_token);
begin
  if not coalesce(dalvor.is_blood_type(p_blood_type), false) then perform dalvor.fail('E_FIELD:blood_type'); end if;
  if not coalesce(dalvor.is_governorate(p_governorate), false) then perform dalvor.fail('E_FIELD:governorate'); end if;
  update dalvor.donors set blood_type = p_blood_type, governorate = p_governorate
   where id = d.id returning * into d;
  return jsonb_build_object('donor', dalvor.donor_record(d));
end $$;
grant execute on function public.donor_update(text, text, text, text) to anon;

create function public.donor_pause(p_id text, p_token text, p_days numeric) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors := dalvor.donor_auth(p_id, p_token);
begin
  if p_days is null or p_days <> trunc(p_days) or p_days < 0 or p_days > 120 then
    perform dalvor.fail('E_FIELD:days');
  end if;
  update dalvor.donors
     set paused_until = case when p_days = 0 then null
                             else dalvor.clock() + make_interval(days => p_days::integer) end
   where id = d.id returning * into d;
  return jsonb_build_object('donor', dalvor.donor_record(d));
end $$;
grant execute on function public.donor_pause(text, text, numeric) to anon;

-- Unregistering what is already gone succeeds, so a retry after a lost reply is safe.
create function public.donor_unregister(p_id text, p_token text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors;
begin
  -- A short unknown id is a donor already gone; a huge one is no id at all.
  perform dalvor.cap_text(p_id, 36, 'E_NOT_FOUND');
  perform dalvor.cap_text(p_token, 48, 'E_TOKEN');
  select * into d from dalvor.donors where id = dalvor.as_uuid(p_id) for update;
  if not found then return '{}'::jsonb; end if;
  if p_token is null or dalvor.sha256(p_token) <> d.token_hash then perform dalvor.fail('E_TOKEN'); end if;
  delete from dalvor.donors where id = d.id;
  return '{}'::jsonb;
end $$;
grant execute on function public.donor_unregister(text, text) to anon;

-- The app resubscribes at every start. A welcome goes out only when it can
-- change something: a new push token (which must be confirmed again), or a
-- donor who is not verified yet or whose pushes are failing. A verified donor
-- starting the app with the same token gets no notification. The token's turn is
-- taken before the donor's row, in the same order as a registration takes them.
create function public.donor_resubscribe(p_id text, p_token text, p_subscription jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors;
  v_push text;
begin
  perform dalvor.cap_json(p_subscription, 1200, 'E_SUBSCRIPTION');
  v_push := p_subscription ->> 'token';
  perform dalvor.lock_key('push_token:' || coalesce(v_push, ''));
  d := dalvor.donor_auth(p_id, p_token);
  perform dalvor.check_subscription(p_subscription);
  if v_push = d.push_token then
    update dalvor.donors set app_version = p_subscription ->> 'app_version' where id = d.id returning * into d;
    if not d.verified or d.failing then perform dalvor.queue_welcome(d); end if;
  else
    delete from dalvor.donors where push_token = v_push and id <> d.id;
    update dalvor.donors
       set push_token = v_push, push_kind = 'fcm', app_version = p_subscription ->> 'app_version',
           verified = false, failing = false, push_failures = 0
     where id = d.id returning * into d;
    perform dalvor.queue_welcome(d);
  end if;
  return dalvor.donor_view_record(d);
end $$;
grant execute on function public.donor_resubscribe(text, text, jsonb) to anon;
