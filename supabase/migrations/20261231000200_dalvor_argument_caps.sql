-- Size caps on every text and record argument of the public procedures, checked before
-- the argument is cleaned, parsed or hashed, so that nobody can make the database chew
-- on a huge value: a text of blanks around one word, or a record with a key that no
-- check reads, would otherwise pass. Each cap is the largest value the app can send,
-- with room to spare where the server cleans the text again:
--   ids and device ids          36 characters (the UUID form)
--   owner secrets, donor tokens 48 characters (the token form; a manage code is 6)
--   report details             800 characters (4 times their limit of 200 after cleaning)
--   push subscriptions        1200 characters of JSON (a 1000-character token, a
--                                  32-character version and the four keys)
--   donor preferences          512 characters of JSON (four keys and their values)
--   error reports             4600 characters of JSON (740 characters of fields at their
--                                  cut lengths, even if each needed a six-character
--                                  escape, and the keys)
--   new requests and paper paths: in create_request, which is filed anew further on
-- Governorates, blood types, needs, report reasons and owner actions are bounded by
-- their closed sets: no text longer than the longest member passes their check.

create function dalvor.cap_text(p_text text, p_max integer, p_code text) returns void
language plpgsql stable set search_path = ''
as $$
begin
  if char_length(p_text) > p_max then perform dalvor.fail(p_code); end if;
end $$;

-- A record's size is the length of its JSON text.
create function dalvor.cap_json(p_value jsonb, p_max integer, p_code text) returns void
language plpgsql stable set search_path = ''
as $$
begin
  if char_length(p_value::text) > p_max then perform dalvor.fail(p_code); end if;
end $$;

-- Only a text of the UUID's length is matched at all.
create or replace function dalvor.as_uuid(p_text text) returns uuid
language sql immutable set search_path = ''
as $$
  select case when char_length(p_text) = 36
               and p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then lower(p_text)::uuid end
$$;

create or replace function dalvor.check_subscription(p_sub jsonb) returns jsonb
language plpgsql stable set search_path = ''
as $$
begin
  perform dalvor.cap_json(p_sub, 1200, 'E_SUBSCRIPTION');
  if jsonb_typeof(p_sub) is distinct from 'object'
     or p_sub ->> 'kind' is distinct from 'fcm'
     or jsonb_typeof(p_sub -> 'token') is distinct from 'string'
     or (p_sub ->> 'token') !~ '^[A-Za-z0-9_:-]+$'
     or char_length(p_sub ->> 'token') not between 64 and 1000
     or p_sub ->> 'platform' is distinct from 'android'
     or not (p_sub ? 'app_version')
     or not (jsonb_typeof(p_sub -> 'app_version') = 'null'
             or (jsonb_typeof(p_sub -> 'app_version') = 'string'
                 and (p_sub ->> 'app_version') ~ '^[A-Za-z0-9][A-Za-z0-9.+_-]{0,31}$'))
  then
    perform dalvor.fail('E_SUBSCRIPTION');
  end if;
  return p_sub;
end $$;

create or replace function dalvor.owner_check(p_id text, p_secret text,
  out request_id uuid, out via text, out token_hash text, out refusal text)
language plpgsql volatile set search_path = ''
as $$
declare
  v_id uuid := dalvor.as_uuid(p_id);
  r dalvor.requests;
  v_now timestamptz := dalvor.clock();
  v_replaces text;
begin
  perform dalvor.cap_text(p_secret, 48, 'E_SECRET');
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

create or replace function dalvor.donor_auth(p_id text, p_token text) returns dalvor.donors
language plpgsql volatile set search_path = ''
as $$
declare
  d dalvor.donors;
begin
  perform dalvor.cap_text(p_token, 48, 'E_TOKEN');
  select * into d from dalvor.donors where id = dalvor.as_uuid(p_id) for update;
  if not found then perform dalvor.fail('E_NOT_FOUND'); end if;
  if p_token is null or dalvor.sha256(p_token) <> d.token_hash then perform dalvor.fail('E_TOKEN'); end if;
  return d;
end $$;

create or replace function public.donor_unregister(p_id text, p_token text) returns jsonb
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

create or replace function public.donor_set_prefs(p_id text, p_token text, p_prefs jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors;
  v_key text;
begin
  perform dalvor.cap_json(p_prefs, 512, 'E_FIELD');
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

create or replace function public.report_request(p_id text, p_reason text, p_details text, p_device text)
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

create or replace function public.log_client_error(p jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
begin
  perform dalvor.cap_json(p, 4600, 'E_FIELD');
  if jsonb_typeof(p) is distinct from 'object' or (p ->> 'kind') is null
     or (p ->> 'kind') not in ('error','rejection') or jsonb_typeof(p -> 'msg') is distinct from 'string' then
    perform dalvor.fail('E_FIELD');
  end if;
  perform dalvor.rate_hit('error_network', dalvor.network_hash());
  insert into dalvor.client_errors (kind, msg, src, page, ua, app, created_at)
  values (p ->> 'kind', left(p ->> 'msg', 300), left(coalesce(p ->> 'src', ''), 200),
          left(coalesce(p ->> 'page', ''), 60), left(coalesce(p ->> 'ua', ''), 160),
          left(coalesce(p ->> 'app', ''), 20), dalvor.clock());
  return '{}'::jsonb;
end $$;
