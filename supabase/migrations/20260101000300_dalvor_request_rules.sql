-- Rules behind the request procedures: checking a new request, owner secrets
-- and the alerts an approval sends.

-- One text field of a new request, cleaned, or the refusal with its field key.
create function dalvor.check_text_field(p_data jsonb, p_key text, p_min integer, p_max integer,
                                        p_name boolean, p_min_words integer)
returns text
language plpgsql stable set search_path = ''
as $$
declare
  v_text text;
  v_result text;
begin
  if p_key = 'note' and (p_data -> p_key is null or jsonb_typeof(p_data -> p_key) = 'null') then
    return '';
  end if;
  if jsonb_typeof(p_data -> p_key) is distinct from 'string' then
    perform dalvor.fail('E_FIELD:' || p_key);
  end if;
  v_text := dalvor.clean_text(p_data ->> p_key);
  v_result := dalvor.text_check(v_text, p_min, p_max, p_name, p_min_words);
  if v_result = 'link' then perform dalvor.fail('E_LINK:' || p_key); end if;
  if v_result <> 'ok' then perform dalvor.fail('E_FIELD:' || p_key); end if;
  return v_text;
end $$;

-- The same rules as the publish form, applied again because the server cannot
-- trust what it receives. Gives the cleaned record.
create function dalvor.check_new_request(p_data jsonb) returns jsonb
language plpgsql stable set search_path = ''
as $$
declare
  v_units jsonb;
  v_out jsonb;
begin
  if jsonb_typeof(p_data) is distinct from 'object' then perform dalvor.fail('E_FIELD'); end if;
  if not dalvor.is_blood_type(p_data ->> 'blood_type') then perform dalvor.fail('E_FIELD:blood_type'); end if;
  if (p_data ->> 'need') is null or (p_data ->> 'need') not in ('whole','platelets','plasma') then
    perform dalvor.fail('E_FIELD:need');
  end if;
  v_units := p_data -> 'units';
  if jsonb_typeof(v_units) is distinct from 'number'
     or (v_units::text)::numeric <> trunc((v_units::text)::numeric)
     or (v_units::text)::numeric not between 1 and 20 then
    perform dalvor.fail('E_FIELD:units');
  end if;
  if (p_data ->> 'needed_when') is null or (p_data ->> 'needed_when') not in ('now','today','24h','days') then
    perform dalvor.fail('E_FIELD:needed_when');
  end if;
  if (p_data ->> 'urgency') is null or (p_data ->> 'urgency') not in ('critical','urgent','normal') then
    perform dalvor.fail('E_FIELD:urgency');
  end if;
  if not coalesce(dalvor.is_governorate(p_data ->> 'governorate'), false) then
    perform dalvor.fail('E_FIELD:governorate');
  end if;
  v_out := jsonb_build_object(
    'blood_type', p_data ->> 'blood_type', 'need', p_data ->> 'need',
    'units', (v_units::text)::integer, 'needed_when', p_data ->> 'needed_when',
    'urgency', p_data ->> 'urgency', 'governorate', p_data ->> 'governorate',
    'city', dalvor.check_text_field(p_data, 'city', 2, 60, false, 1),
    'hospital', dalvor.check_text_field(p_data, 'hospital', 3, 80, false, 1),
    'contact_name', dalvor.check_text_field(p_data, 'contact_name', 2, 40, true, 1));
  if jsonb_typeof(p_data -> 'phone') is distinct from 'string'
     or (p_data ->> 'phone') !~ '^07[5789][0-9]{8}$' then
    perform dalvor.fail('E_FIELD:phone');
  end if;
  return v_out || jsonb_build_object(
    'phone', p_data ->> 'phone',
    'note', dalvor.check_text_field(p_data, 'note', 0, 240, false, 1),
    'patient_name', dalvor.check_text_field(p_data, 'patient_name', 5, 60, true, 2));
end $$;

create function dalvor.issue_owner_token(p_request uuid, p_replaces text) returns text
language plpgsql volatile set search_path = ''
as $$
declare
  v_token text := dalvor.new_secret();
begin
  insert into dalvor.owner_tokens (token_hash, request_id, created_at, replaces)
  values (dalvor.sha256(v_token), p_request, dalvor.clock(), p_replaces);
  return v_token;
end $$;

-- Who is asking about a request: its owner token, its manage code, or neither.
-- A wrong code is answered with a refusal value rather than an exception so that
-- the count of failures is kept (an exception would undo it).
create function dalvor.owner_check(p_id text, p_secret text,
  out request_id uuid, out via text, out token_hash text, out refusal text)
language plpgsql volatile set search_path = ''
as $$
declare
  v_id uuid := dalvor.as_uuid(p_id);
  r dalvor.requests;
  v_now timestamptz := dalvor.clock();
  v_replaces text;
begin
  if v_id is null then perform dalvor.fail('E_NOT_FOUND'); end if;
  select * into r from dalvor.requests where id = v_id for update;
  if not found then perform dalvor.fail('E_NOT_FOUND'); end if;
  request_id := r.id;
  if coalesce(p_secret, '') ~ '^[0-9a-f]{48}$' then
    token_hash := dalvor.sha256(p_secret);
    select t.replaces into v_replaces from dalvor.owner_tokens t
     where t.token_hash = owner_check.token_hash and t.request_id = r.id and t.revoked_at is null;
    if not found then perform dalvor.fail('E_SECRET'); end if;
    -- The first use of a replacement retires the token it replaced and its
    -- other replacements; until then the older token keeps working.
    update dalvor.owner_tokens t set used_at = v_now
     where t.token_hash = owner_check.token_hash and t.used_at is null;
    if found and v_replaces is not null then
      update dalvor.owner_tokens t set revoked_at = v_now
       where t.request_id = r.id and t.revoked_at is null
         and (t.token_hash = v_replaces or (t.replaces = v_replaces and t.token_hash <> owner_check.token_hash));
    end if;
    via := 'token';
    return;
  end if;
  if coalesce(p_secret, '') !~ '^[0-9]{6}$' then perform dalvor.fail('E_SECRET'); end if;
  perform dalvor.rate_hit('code_network', dalvor.network_hash());
  if r.code_locked_until is not null and r.code_locked_until > v_now then
    perform dalvor.fail('E_LOCKED');
  end if;
  if dalvor.code_hash(r.id, p_secret) = r.code_hash then
    update dalvor.requests set code_failures = 0, code_locked_until = null where id = r.id;
    via := 'code';
    return;
  end if;
  if r.code_failures + 1 >= (dalvor.setting('code_failures_max'))::text::integer then
    update dalvor.requests
       set code_failures = 0,
           code_locked_until = v_now + make_interval(mins => (dalvor.setting('code_lock_minutes'))::text::integer)
     where id = r.id;
    refusal := 'E_LOCKED';
  else
    update dalvor.requests set code_failures = code_failures + 1 where id = r.id;
    refusal := 'E_SECRET';
  end if;
end $$;

create function dalvor.refusal(p_code text) returns jsonb
language sql immutable set search_path = ''
as $$ select jsonb_build_object('ok', false, 'error', p_code) $$;

-- A request can still be managed (closed, alerted about) while pending or live.
create function dalvor.can_change(r dalvor.requests, p_now timestamptz) returns boolean
language sql stable set search_path = ''
as $$ select r.status = 'pending' or dalvor.is_live(r, p_now) $$;

create function dalvor.queue_owner_push(p_request uuid) returns integer
language plpgsql volatile set search_path = ''
as $$
declare
  v_count integer;
begin
  insert into dalvor.push_outbox (request_id, push_token, type, channel, created_at)
  select s.request_id, s.push_token, 'owner', 'my_requests', dalvor.clock()
    from dalvor.owner_subscriptions s where s.request_id = p_request;
  get diagnostics v_count = row_count;
  return v_count;
end $$;

-- The donors a request would alert right now: same governorate, alerts on, not
-- paused; the same blood type, or for whole blood a type of the cross table when
-- the donor asked for those too.
create function dalvor.request_targets(p_blood_type text, p_need text, p_governorate text, p_now timestamptz)
returns table (donor_id uuid, push_token text, match text, max_per_day integer, quiet boolean)
language sql stable set search_path = ''
as $$
  select d.id, d.push_token, dalvor.can_donate(d.blood_type, p_blood_type, p_need), d.max_per_day,
         d.quiet_hours_override
    from dalvor.donors d
   where d.governorate = p_governorate
     and d.alerts_enabled
     and (d.paused_until is null or d.paused_until <= p_now)
     and (d.blood_type = p_blood_type
          or (d.other_types_enabled and dalvor.can_donate(d.blood_type, p_blood_type, p_need) = 'cross'))
$$;

-- Alerts for a newly approved request. At night (Baghdad) only critical and
-- urgent requests go out, and only critical ones to donors who asked for a fully
-- quiet night. Same-type alerts are capped by the donor's daily maximum, alerts
-- for other types at one a day.
create function dalvor.queue_request_alerts(p_request uuid) returns integer
language plpgsql volatile set search_path = ''
as $$
declare
  r dalvor.requests;
  v_now timestamptz := dalvor.clock();
  v_night boolean := dalvor.is_night(v_now);
  v_day timestamptz := dalvor.baghdad_day_start(v_now);
  v_count integer;
begin
  select * into r from dalvor.requests where id = p_request;
  if not found or not dalvor.is_live(r, v_now) or r.hidden then return 0; end if;
  if v_night and r.urgency = 'normal' then return 0; end if;
  insert into dalvor.push_outbox (donor_id, request_id, push_token, type, channel, match, created_at)
  select t.donor_id, r.id, t.push_token, 'request',
         case when r.urgency = 'critical' then 'urgent_requests' else 'matching_requests' end, t.match, v_now
    from dalvor.request_targets(r.blood_type, r.need, r.governorate, v_now) t
   where not (v_night and t.quiet and r.urgency <> 'critical')
     and (select count(*) from dalvor.push_outbox o
           where o.donor_id = t.donor_id and o.type = 'request' and o.match = t.match
             and o.created_at >= v_day)
         < case when t.match = 'exact' then t.max_per_day else 1 end
     and not exists (select 1 from dalvor.push_outbox o
                      where o.donor_id = t.donor_id and o.request_id = r.id and o.type = 'request');
  get diagnostics v_count = row_count;
  return v_count;
end $$;
