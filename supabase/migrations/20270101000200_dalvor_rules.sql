-- Shared rules of the procedures: failures, identities, limits and locks, text
-- checks, blood, the record forms that go out on the wire, the rules behind the
-- request and donor procedures, and the running totals.

-- Failures and identities ---------------------------------------------------------

-- A failure raised from anywhere resolves no names, whatever the caller's path.
create function dalvor.fail(p_code text) returns void
language plpgsql volatile set search_path = ''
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

-- Only a text of the UUID's length is matched at all.
create function dalvor.as_uuid(p_text text) returns uuid
language sql immutable set search_path = ''
as $$
  select case when char_length(p_text) = 36
               and p_text ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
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

-- Limits and locks ----------------------------------------------------------------

-- Calls that arrive at the same moment answer as they would one after another. A
-- limit that counts rows and then inserts one would let every concurrent caller count
-- the same rows and pass, and two registrations of one push token would both try to
-- insert it. Each such step first takes a transaction lock keyed on what it limits
-- (the rate bucket and key, the device, the push token, the paper, the phone), so the
-- second caller waits for the first to commit and then sees its row.
--
-- Holds a lock on the key until the calling transaction ends. Keys are hashed to the
-- lock space; a rare collision only makes two unrelated callers take turns.
create function dalvor.lock_key(p_key text) returns void
language sql volatile set search_path = ''
as $$ select pg_advisory_xact_lock(hashtextextended(p_key, 0)) $$;

-- Counts one event of a limited action and refuses it once the window is full.
create function dalvor.rate_hit(p_bucket text, p_key text) returns void
language plpgsql volatile set search_path = ''
as $$
declare
  v_rule jsonb := dalvor.setting('rate_limits') -> p_bucket;
  v_max integer := coalesce((v_rule ->> 0)::integer, 1000000);
  v_window interval := make_interval(secs => coalesce((v_rule ->> 1)::double precision, 3600));
  v_key text := dalvor.sha256(p_bucket || ':' || p_key);
  v_now timestamptz;
  v_count integer;
begin
  perform dalvor.lock_key('rate:' || v_key);
  v_now := dalvor.clock();
  select count(*) into v_count from dalvor.rate_events
   where bucket = p_bucket and key_hash = v_key and at > v_now - v_window;
  if v_count >= v_max then perform dalvor.fail('E_RATE'); end if;
  insert into dalvor.rate_events (bucket, key_hash, at) values (p_bucket, v_key, v_now);
end $$;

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
--   new requests              4096 characters of JSON (its texts at their limits make
--                                  about 700)
--   paper paths                 64 characters (a granted one has 49)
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

-- Text checks ---------------------------------------------------------------------

create function dalvor.is_governorate(p_text text) returns boolean
language sql immutable set search_path = ''
as $$
  select p_text = any (array['بغداد','نينوى','البصرة','أربيل','السليمانية','دهوك','كركوك','الأنبار',
    'صلاح الدين','ديالى','بابل','كربلاء','النجف','واسط','القادسية','ذي قار','ميسان','المثنى','حلبجة'])
$$;

-- Every format character (Unicode category Cf) is removed before anything else: the
-- direction controls, the Arabic letter mark, the soft hyphen, the Arabic number signs,
-- the invisible operators, annotation marks, tags and the rest would otherwise let a
-- city made of nothing visible pass its length rule, or hide a link. The list is
-- spelled out because PostgreSQL's expressions know no Unicode categories; the app
-- removes the same list. The zero-width non-joiner and joiner (U+200C, U+200D) stay
-- for Kurdish and Persian spelling and emoji sequences; the byte-order mark (U+FEFF)
-- counts as a blank. Then control characters become blanks, blank runs one space, no
-- blanks at the ends.
create function dalvor.clean_text(p_text text) returns text
language sql immutable set search_path = ''
as $$
  select btrim(regexp_replace(
    regexp_replace(
      regexp_replace(coalesce(p_text, ''),
        '[\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b\u200e\u200f\u202a-\u202e'
        '\u2060-\u2064\u2066-\u206f\ufff9-\ufffb\U000110bd\U000110cd\U00013430-\U0001343f'
        '\U0001bca0-\U0001bca3\U0001d173-\U0001d17a\U000e0001\U000e0020-\U000e007f]', '', 'g'),
      '[\u0001-\u001f\u007f-\u009f]', ' ', 'g'),
    '[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+', ' ', 'g'), ' ')
$$;

-- A web ending counts as a link unless an ASCII letter, digit or "_" follows it:
-- "site.comهنا" is a link, "file.comx" is not. The app applies the same rule.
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

-- Blood ---------------------------------------------------------------------------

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

-- Times and states ----------------------------------------------------------------

create function dalvor.ts(p_time timestamptz) returns text
language sql immutable set search_path = ''
as $$ select to_char(p_time at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') $$;

-- A request waiting for review is "pending" until its end, then "expired"; an
-- approved one is "open" until it is done or its three days are over.
create function dalvor.request_state(r dalvor.requests, p_now timestamptz) returns text
language sql stable set search_path = ''
as $$
  select case r.status
    when 'approved' then
      case when r.closed_at is not null then 'done'
           when r.expires_at is not null and r.expires_at <= p_now then 'expired'
           else 'open' end
    when 'pending' then
      case when r.expires_at is not null and r.expires_at <= p_now then 'expired' else 'pending' end
    else r.status end
$$;

create function dalvor.is_live(r dalvor.requests, p_now timestamptz) returns boolean
language sql stable set search_path = ''
as $$ select dalvor.request_state(r, p_now) = 'open' $$;

-- A request can still be managed (closed, alerted about, claimed) while it waits for a
-- moderator or is live.
create function dalvor.can_change(r dalvor.requests, p_now timestamptz) returns boolean
language sql stable set search_path = ''
as $$ select dalvor.request_state(r, p_now) in ('pending', 'open') $$;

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

-- Record forms --------------------------------------------------------------------

-- The request as everyone sees it; contact fields only on request, only while
-- live, and never as null. It is built for every row of the busiest reads, so it
-- works out the request's state once and writes its times inline: each call of a
-- helper with a pinned search path costs a settings change.
create function dalvor.public_request(r dalvor.requests, p_now timestamptz, p_contact boolean) returns jsonb
language sql stable set search_path = ''
as $$
  select jsonb_build_object(
      'id', r.id, 'blood_type', r.blood_type, 'need', r.need, 'units', r.units,
      'units_received', r.units_received, 'needed_when', r.needed_when, 'urgency', r.urgency,
      'governorate', r.governorate, 'city', r.city, 'hospital', r.hospital, 'note', r.note,
      'approved_at', to_char(r.approved_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
      'expires_at', to_char(r.expires_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
      'closed_at', to_char(r.closed_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
      'state', s.state, 'going', r.going)
    || case when p_contact and s.state = 'open' and r.contact_name is not null and r.phone is not null
            then jsonb_build_object('contact_name', r.contact_name, 'phone', r.phone)
            else '{}'::jsonb end
    from (select dalvor.request_state(r, p_now) as state) s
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

create function dalvor.refusal(p_code text) returns jsonb
language sql immutable set search_path = ''
as $$ select jsonb_build_object('ok', false, 'error', p_code) $$;

-- A push subscription record as the app sends it, or E_SUBSCRIPTION.
create function dalvor.check_subscription(p_sub jsonb) returns jsonb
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

-- Lists and filters ---------------------------------------------------------------

create function dalvor.urgency_rank(p_urgency text) returns integer
language sql immutable set search_path = ''
as $$ select case p_urgency when 'critical' then 0 when 'urgent' then 1 else 2 end $$;

create function dalvor.when_rank(p_when text) returns integer
language sql immutable set search_path = ''
as $$ select case p_when when 'now' then 0 when 'today' then 1 when '24h' then 2 else 3 end $$;

create function dalvor.check_governorate_filter(p_governorate text) returns void
language plpgsql stable set search_path = ''
as $$
begin
  if p_governorate is not null and not dalvor.is_governorate(p_governorate) then
    perform dalvor.fail('E_FIELD:governorate');
  end if;
end $$;

create function dalvor.open_counts(p_governorate text, p_now timestamptz)
returns table (open bigint, critical bigint, units_needed bigint)
language sql stable set search_path = ''
as $$
  select count(*), count(*) filter (where r.urgency = 'critical'),
         coalesce(sum(greatest(r.units - r.units_received, 0)), 0)
    from dalvor.requests r
   where r.status = 'approved' and not r.hidden and r.closed_at is null and r.expires_at > p_now
     and (p_governorate is null or r.governorate = p_governorate)
$$;

-- Requests ------------------------------------------------------------------------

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

-- Donors --------------------------------------------------------------------------

create function dalvor.donor_record(d dalvor.donors) returns jsonb
language sql stable set search_path = ''
as $$
  select jsonb_build_object('blood_type', d.blood_type, 'governorate', d.governorate,
    'verified', d.verified, 'paused_until', dalvor.ts(d.paused_until), 'failing', d.failing,
    'last_notified_at', dalvor.ts(d.last_notified_at), 'created_at', dalvor.ts(d.created_at))
$$;

create function dalvor.donor_view_record(d dalvor.donors) returns jsonb
language sql stable set search_path = ''
as $$
  select jsonb_build_object('donor', dalvor.donor_record(d), 'channel', d.push_kind,
    'prefs', jsonb_build_object('alerts_enabled', d.alerts_enabled,
      'other_types_enabled', d.other_types_enabled,
      'quiet_hours_override', d.quiet_hours_override, 'max_per_day', d.max_per_day))
$$;

-- The donor behind an id and token: E_NOT_FOUND when forgotten, E_TOKEN when the
-- token is not this donor's.
create function dalvor.donor_auth(p_id text, p_token text) returns dalvor.donors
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

-- One welcome at a time per donor and token: a repeat while one is still on its
-- way adds nothing.
create function dalvor.queue_welcome(d dalvor.donors) returns void
language sql volatile set search_path = ''
as $$
  insert into dalvor.push_outbox (donor_id, push_token, type, channel, created_at)
  select d.id, d.push_token, 'welcome', 'general', dalvor.clock()
   where not exists (select 1 from dalvor.push_outbox o
                      where o.donor_id = d.id and o.type = 'welcome' and o.push_token = d.push_token
                        and o.status in ('queued','sending'))
$$;

-- Running totals ------------------------------------------------------------------

-- Statement triggers keep the running totals in step with every change of the rows
-- they count, whichever procedure, cascade or maintenance statement makes it. A
-- statement adds its rows' net change per total in one upsert, in key order, and a
-- change that leaves a total as it was writes nothing: concurrent writers queue on a
-- total only while one of them really moves it.

create type dalvor.request_tally_delta as (
  governorate text, month text, requests integer, done integer,
  bags_needed integer, bags_received integer, going integer);

-- What one request adds to the impact numbers, times p_sign; null when it does not
-- count (never published, rejected or removed).
create function dalvor.request_delta(r dalvor.requests, p_sign integer) returns dalvor.request_tally_delta
language sql stable set search_path = ''
as $$
  select row(r.governorate, to_char(r.approved_at at time zone 'Asia/Baghdad', 'YYYY-MM'), p_sign,
             case when r.closed_at is not null then p_sign else 0 end,
             p_sign * r.units, p_sign * r.units_received, p_sign * r.going)::dalvor.request_tally_delta
   where r.approved_at is not null and r.status in ('approved','closed')
$$;

create function dalvor.apply_request_deltas(p_deltas dalvor.request_tally_delta[]) returns void
language sql volatile set search_path = ''
as $$
  insert into dalvor.request_tally as t (governorate, month, requests, done, bags_needed, bags_received, going)
  select d.governorate, d.month, sum(d.requests), sum(d.done), sum(d.bags_needed), sum(d.bags_received), sum(d.going)
    from unnest(p_deltas) d
   where d.governorate is not null
   group by d.governorate, d.month
  having sum(d.requests) <> 0 or sum(d.done) <> 0 or sum(d.bags_needed) <> 0
      or sum(d.bags_received) <> 0 or sum(d.going) <> 0
   order by d.governorate, d.month
  on conflict (governorate, month) do update
     set requests = t.requests + excluded.requests, done = t.done + excluded.done,
         bags_needed = t.bags_needed + excluded.bags_needed,
         bags_received = t.bags_received + excluded.bags_received, going = t.going + excluded.going
$$;

create function dalvor.tally_requests() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform dalvor.apply_request_deltas(array(select dalvor.request_delta(r, 1) from new_rows r));
  elsif tg_op = 'UPDATE' then
    perform dalvor.apply_request_deltas(array(
      select dalvor.request_delta(r, 1) from new_rows r
      union all
      select dalvor.request_delta(r, -1) from old_rows r));
  else
    perform dalvor.apply_request_deltas(array(select dalvor.request_delta(r, -1) from old_rows r));
  end if;
  return null;
end $$;

create type dalvor.donor_tally_delta as (
  governorate text, blood_type text, other_types boolean, alerts boolean, donors integer);

create function dalvor.apply_donor_deltas(p_deltas dalvor.donor_tally_delta[]) returns void
language sql volatile set search_path = ''
as $$
  insert into dalvor.donor_tally as t (governorate, blood_type, other_types, alerts, donors)
  select d.governorate, d.blood_type, d.other_types, d.alerts, sum(d.donors)
    from unnest(p_deltas) d
   group by d.governorate, d.blood_type, d.other_types, d.alerts
  having sum(d.donors) <> 0
   order by d.governorate, d.blood_type, d.other_types, d.alerts
  on conflict (governorate, blood_type, other_types, alerts) do update set donors = t.donors + excluded.donors
$$;

create function dalvor.donor_delta(d dalvor.donors, p_sign integer) returns dalvor.donor_tally_delta
language sql immutable set search_path = ''
as $$ select row(d.governorate, d.blood_type, d.other_types_enabled, d.alerts_enabled, p_sign)::dalvor.donor_tally_delta $$;

create function dalvor.tally_donors() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform dalvor.apply_donor_deltas(array(select dalvor.donor_delta(d, 1) from new_rows d));
  elsif tg_op = 'UPDATE' then
    perform dalvor.apply_donor_deltas(array(
      select dalvor.donor_delta(d, 1) from new_rows d
      union all
      select dalvor.donor_delta(d, -1) from old_rows d));
  else
    perform dalvor.apply_donor_deltas(array(select dalvor.donor_delta(d, -1) from old_rows d));
  end if;
  return null;
end $$;

create function dalvor.tally_alerts() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_change bigint;
begin
  if tg_op = 'INSERT' then
    select count(*) into v_change from new_rows o where o.type = 'request' and o.status = 'sent';
  elsif tg_op = 'UPDATE' then
    select (select count(*) from new_rows o where o.type = 'request' and o.status = 'sent')
         - (select count(*) from old_rows o where o.type = 'request' and o.status = 'sent')
      into v_change;
  else
    select -count(*) into v_change from old_rows o where o.type = 'request' and o.status = 'sent';
  end if;
  if v_change <> 0 then
    insert into dalvor.alert_tally as t (slot, sent) values (pg_backend_pid() % 16, v_change)
    on conflict (slot) do update set sent = t.sent + excluded.sent;
  end if;
  return null;
end $$;

create trigger requests_tally_insert after insert on dalvor.requests
  referencing new table as new_rows for each statement execute function dalvor.tally_requests();
create trigger requests_tally_update after update on dalvor.requests
  referencing old table as old_rows new table as new_rows for each statement execute function dalvor.tally_requests();
create trigger requests_tally_delete after delete on dalvor.requests
  referencing old table as old_rows for each statement execute function dalvor.tally_requests();

create trigger donors_tally_insert after insert on dalvor.donors
  referencing new table as new_rows for each statement execute function dalvor.tally_donors();
create trigger donors_tally_update after update on dalvor.donors
  referencing old table as old_rows new table as new_rows for each statement execute function dalvor.tally_donors();
create trigger donors_tally_delete after delete on dalvor.donors
  referencing old table as old_rows for each statement execute function dalvor.tally_donors();

create trigger push_outbox_tally_insert after insert on dalvor.push_outbox
  referencing new table as new_rows for each statement execute function dalvor.tally_alerts();
create trigger push_outbox_tally_update after update on dalvor.push_outbox
  referencing old table as old_rows new table as new_rows for each statement execute function dalvor.tally_alerts();
create trigger push_outbox_tally_delete after delete on dalvor.push_outbox
  referencing old table as old_rows for each statement execute function dalvor.tally_alerts();
