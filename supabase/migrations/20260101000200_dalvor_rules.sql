-- Shared rules of the procedures: failures, identities, limits, text checks and
-- the record forms that go out on the wire.

create function dalvor.fail(p_code text) returns void
language plpgsql volatile
as $$ begin raise exception using errcode = 'P0001', message = p_code; end $$;

create function dalvor.sha256(p_text text) returns text
language sql immutable strict set search_path = ''
as $$ select encode(extensions.digest(convert_to(p_text, 'UTF8'), 'sha256'), 'hex') $$;

-- 48 lower-case hexadecimal characters from the cryptographic source.
create function dalvor.new_secret() returns text
language sql volatile set search_path = ''
as $$ select encode(extensions.gen_random_bytes(24), 'hex') $$;

create function dalvor.new_code() returns text
language sql volatile set search_path = ''
as $$
  select lpad(((('x' || encode(extensions.gen_random_bytes(4), 'hex'))::bit(32)::bigint) % 1000000)::text, 6, '0')
$$;

create function dalvor.code_hash(p_request uuid, p_code text) returns text
language sql immutable set search_path = ''
as $$ select dalvor.sha256('code:' || p_request::text || ':' || p_code) $$;

create function dalvor.as_uuid(p_text text) returns uuid
language sql immutable set search_path = ''
as $$
  select case when p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
              then lower(p_text)::uuid end
$$;

-- Devices are known only by a hash of their random id.
create function dalvor.device_hash(p_device text) returns text
language plpgsql stable set search_path = ''
as $$
begin
  if dalvor.as_uuid(p_device) is null then perform dalvor.fail('E_DEVICE'); end if;
  return dalvor.sha256('device:' || lower(p_device));
end $$;

-- The caller's network, as the gateway in front of the database reports it.
create function dalvor.network_hash() returns text
language plpgsql stable set search_path = ''
as $$
declare
  v_raw text := nullif(current_setting('request.headers', true), '');
  v_headers jsonb;
  v_ip text;
begin
  begin
    v_headers := coalesce(v_raw::jsonb, '{}'::jsonb);
  exception when others then
    v_headers := '{}'::jsonb;
  end;
  v_ip := coalesce(
    nullif(trim(v_headers ->> 'cf-connecting-ip'), ''),
    nullif(trim(v_headers ->> 'x-real-ip'), ''),
    nullif(trim(split_part(coalesce(v_headers ->> 'x-forwarded-for', ''), ',', 1)), ''),
    'unknown');
  return dalvor.sha256('network:' || v_ip);
end $$;

-- Counts one event of a limited action and refuses it once the window is full.
create function dalvor.rate_hit(p_bucket text, p_key text) returns void
language plpgsql volatile set search_path = ''
as $$
declare
  v_rule jsonb := dalvor.setting('rate_limits') -> p_bucket;
  v_max integer := coalesce((v_rule ->> 0)::integer, 1000000);
  v_window interval := make_interval(secs => coalesce((v_rule ->> 1)::double precision, 3600));
  v_key text := dalvor.sha256(p_bucket || ':' || p_key);
  v_now timestamptz := dalvor.clock();
  v_count integer;
begin
  select count(*) into v_count from dalvor.rate_events
   where bucket = p_bucket and key_hash = v_key and at > v_now - v_window;
  if v_count >= v_max then perform dalvor.fail('E_RATE'); end if;
  insert into dalvor.rate_events (bucket, key_hash, at) values (p_bucket, v_key, v_now);
end $$;

create function dalvor.is_governorate(p_text text) returns boolean
language sql immutable set search_path = ''
as $$
  select p_text = any (array['بغداد','نينوى','البصرة','أربيل','السليمانية','دهوك','كركوك','الأنبار',
    'صلاح الدين','ديالى','بابل','كربلاء','النجف','واسط','القادسية','ذي قار','ميسان','المثنى','حلبجة'])
$$;

-- Control characters become blanks, blank runs one space, no blanks at the ends.
create function dalvor.clean_text(p_text text) returns text
language sql immutable set search_path = ''
as $$
  select btrim(regexp_replace(
    regexp_replace(coalesce(p_text, ''), '[\u0001-\u001f\u007f-\u009f]', ' ', 'g'),
    '[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+', ' ', 'g'), ' ')
$$;

create function dalvor.has_link(p_text text) returns boolean
language sql immutable set search_path = ''
as $$ select p_text ~* '(https?://|www\.|\.(com|net|org|io|me|iq)($|[^a-z0-9_]))' $$;

-- 'length', 'link', 'chars', 'words' or 'ok': the first failing check, on cleaned text.
create function dalvor.text_check(p_text text, p_min integer, p_max integer, p_name boolean, p_min_words integer)
returns text
language sql immutable set search_path = ''
as $$
  select case
    when char_length(p_text) < p_min or char_length(p_text) > p_max then 'length'
    when dalvor.has_link(p_text) then 'link'
    when p_name and p_text ~ '[][0-9\u0660-\u0669\u06f0-\u06f9@#$%&*=+<>{}|\\/]' then 'chars'
    when p_name and (case when p_text = '' then 0
                          else cardinality(string_to_array(p_text, ' ')) end) < p_min_words then 'words'
    else 'ok' end
$$;

-- Whole blood follows the cross table; platelets and plasma only the same type.
create function dalvor.can_donate(p_donor text, p_recipient text, p_need text) returns text
language sql immutable set search_path = ''
as $$
  select case
    when p_donor = p_recipient then 'exact'
    when p_need <> 'whole' then null
    when p_donor = 'O-' then 'cross'
    when p_recipient = 'AB+' then 'cross'
    when p_donor = 'O+' and p_recipient in ('A+','B+') then 'cross'
    when p_donor in ('A-','B-') and p_recipient in (left(p_donor, 1) || '+', 'AB-') then 'cross'
    else null end
$$;

create function dalvor.ts(p_time timestamptz) returns text
language sql immutable set search_path = ''
as $$ select to_char(p_time at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') $$;

create function dalvor.request_state(r dalvor.requests, p_now timestamptz) returns text
language sql stable set search_path = ''
as $$
  select case r.status
    when 'approved' then
      case when r.closed_at is not null then 'done'
           when r.expires_at is not null and r.expires_at <= p_now then 'expired'
           else 'open' end
    else r.status end
$$;

create function dalvor.is_live(r dalvor.requests, p_now timestamptz) returns boolean
language sql stable set search_path = ''
as $$ select dalvor.request_state(r, p_now) = 'open' $$;

-- The request as everyone sees it; contact fields only on request, only while
-- live, and never as null.
create function dalvor.public_request(r dalvor.requests, p_now timestamptz, p_contact boolean) returns jsonb
language sql stable set search_path = ''
as $$
  select jsonb_build_object(
      'id', r.id, 'blood_type', r.blood_type, 'need', r.need, 'units', r.units,
      'units_received', r.units_received, 'needed_when', r.needed_when, 'urgency', r.urgency,
      'governorate', r.governorate, 'city', r.city, 'hospital', r.hospital, 'note', r.note,
      'approved_at', dalvor.ts(r.approved_at), 'expires_at', dalvor.ts(r.expires_at),
      'closed_at', dalvor.ts(r.closed_at), 'state', dalvor.request_state(r, p_now), 'going', r.going)
    || case when p_contact and dalvor.is_live(r, p_now) and r.contact_name is not null and r.phone is not null
            then jsonb_build_object('contact_name', r.contact_name, 'phone', r.phone)
            else '{}'::jsonb end
$$;

create function dalvor.updated_owner_request(r dalvor.requests, p_now timestamptz) returns jsonb
language sql stable set search_path = ''
as $$
  select dalvor.public_request(r, p_now, false) || jsonb_build_object(
    'status', r.status, 'hidden', r.hidden,
    'contact_name', r.contact_name, 'phone', r.phone)
$$;

create function dalvor.owner_request(r dalvor.requests, p_now timestamptz) returns jsonb
language sql stable set search_path = ''
as $$
  select dalvor.updated_owner_request(r, p_now) || jsonb_build_object(
    'review_note', r.review_note, 'patient_name', r.patient_name,
    'created_at', dalvor.ts(r.created_at))
$$;

-- A push subscription record as the app sends it, or E_SUBSCRIPTION.
create function dalvor.check_subscription(p_sub jsonb) returns jsonb
language plpgsql stable set search_path = ''
as $$
begin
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

-- Night hours in Baghdad, when only donors who asked for it are alerted.
create function dalvor.is_night(p_time timestamptz) returns boolean
language sql stable set search_path = ''
as $$
  select extract(hour from p_time at time zone 'Asia/Baghdad')::integer >= (dalvor.setting('night_start_hour'))::text::integer
      or extract(hour from p_time at time zone 'Asia/Baghdad')::integer < (dalvor.setting('night_end_hour'))::text::integer
$$;

create function dalvor.baghdad_day_start(p_time timestamptz) returns timestamptz
language sql stable set search_path = ''
as $$ select date_trunc('day', p_time at time zone 'Asia/Baghdad') at time zone 'Asia/Baghdad' $$;
