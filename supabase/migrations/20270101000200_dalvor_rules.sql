-- Shared rules of the procedures: failures, identities, limits and locks, text
-- checks, scrubbing, blood, the record forms that go out on the wire, the rules
-- behind the request and donor procedures, and the running totals.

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

-- The caller's network, from the one header a client cannot choose.
--
-- Every request to the hosted project's API passes Cloudflare's edge, which writes the
-- address of the connection it accepted into cf-connecting-ip and replaces any value the
-- client sent under that name. x-real-ip can be set by a caller that reaches the project
-- through a Cloudflare Worker, and the first x-forwarded-for entry is whatever the client
-- wrote (each proxy only appends its own), so neither decides anything here: a client that
-- could pick its network would walk past every per-network limit. Without the edge's header
-- the caller counts as the one network "unknown", so leaving it out shares a limit instead
-- of escaping it. The local server writes the same header from its socket.
create function dalvor.network_hash() returns text
language plpgsql stable set search_path = ''
as $$
declare
  v_raw text := nullif(current_setting('request.headers', true), '');
  v_headers jsonb;
begin
  begin
    v_headers := coalesce(v_raw::jsonb, '{}'::jsonb);
  exception when others then
    v_headers := '{}'::jsonb;
  end;
  return dalvor.sha256('network:' || coalesce(nullif(trim(v_headers ->> 'cf-connecting-ip'), ''), 'unknown'));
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

-- A required text (a rule with a minimum length) must hold at least one letter or digit
-- after cleaning: joiners, combining marks, the Hangul fillers and blank symbols such
-- as the braille blank otherwise make a city, contact or patient name that passes its
-- length rule and shows nothing. Only a part that holds a letter or digit counts as a
-- word of a name. Letters and digits are Unicode's categories L and N less the Hangul
-- fillers (U+115F, U+1160, U+3164, U+FFA0), spelled out as code point ranges because
-- PostgreSQL's expressions know no Unicode categories and its character classes follow
-- the locale; the app reads the same list.
create function dalvor.has_letter_or_digit(p_text text) returns boolean
language sql immutable set search_path = ''
as $$
  select p_text ~ ('['
    '\u0030-\u0039\u0041-\u005a\u0061-\u007a\u00aa\u00b2-\u00b3\u00b5\u00b9-\u00ba\u00bc-\u00be'
    '\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u02c1\u02c6-\u02d1\u02e0-\u02e4\u02ec\u02ee\u0370-\u0374'
    '\u0376-\u0377\u037a-\u037d\u037f\u0386\u0388-\u038a\u038c\u038e-\u03a1\u03a3-\u03f5\u03f7-\u0481'
    '\u048a-\u052f\u0531-\u0556\u0559\u0560-\u0588\u05d0-\u05ea\u05ef-\u05f2\u0620-\u064a\u0660-\u0669'
    '\u066e-\u066f\u0671-\u06d3\u06d5\u06e5-\u06e6\u06ee-\u06fc\u06ff\u0710\u0712-\u072f\u074d-\u07a5'
    '\u07b1\u07c0-\u07ea\u07f4-\u07f5\u07fa\u0800-\u0815\u081a\u0824\u0828\u0840-\u0858\u0860-\u086a'
    '\u0870-\u0887\u0889-\u088f\u08a0-\u08c9\u0904-\u0939\u093d\u0950\u0958-\u0961\u0966-\u096f'
    '\u0971-\u0980\u0985-\u098c\u098f-\u0990\u0993-\u09a8\u09aa-\u09b0\u09b2\u09b6-\u09b9\u09bd\u09ce'
    '\u09dc-\u09dd\u09df-\u09e1\u09e6-\u09f1\u09f4-\u09f9\u09fc\u0a05-\u0a0a\u0a0f-\u0a10\u0a13-\u0a28'
    '\u0a2a-\u0a30\u0a32-\u0a33\u0a35-\u0a36\u0a38-\u0a39\u0a59-\u0a5c\u0a5e\u0a66-\u0a6f\u0a72-\u0a74'
    '\u0a85-\u0a8d\u0a8f-\u0a91\u0a93-\u0aa8\u0aaa-\u0ab0\u0ab2-\u0ab3\u0ab5-\u0ab9\u0abd\u0ad0'
    '\u0ae0-\u0ae1\u0ae6-\u0aef\u0af9\u0b05-\u0b0c\u0b0f-\u0b10\u0b13-\u0b28\u0b2a-\u0b30\u0b32-\u0b33'
    '\u0b35-\u0b39\u0b3d\u0b5c-\u0b5d\u0b5f-\u0b61\u0b66-\u0b6f\u0b71-\u0b77\u0b83\u0b85-\u0b8a'
    '\u0b8e-\u0b90\u0b92-\u0b95\u0b99-\u0b9a\u0b9c\u0b9e-\u0b9f\u0ba3-\u0ba4\u0ba8-\u0baa\u0bae-\u0bb9'
    '\u0bd0\u0be6-\u0bf2\u0c05-\u0c0c\u0c0e-\u0c10\u0c12-\u0c28\u0c2a-\u0c39\u0c3d\u0c58-\u0c5a'
    '\u0c5c-\u0c5d\u0c60-\u0c61\u0c66-\u0c6f\u0c78-\u0c7e\u0c80\u0c85-\u0c8c\u0c8e-\u0c90\u0c92-\u0ca8'
    '\u0caa-\u0cb3\u0cb5-\u0cb9\u0cbd\u0cdc-\u0cde\u0ce0-\u0ce1\u0ce6-\u0cef\u0cf1-\u0cf2\u0d04-\u0d0c'
    '\u0d0e-\u0d10\u0d12-\u0d3a\u0d3d\u0d4e\u0d54-\u0d56\u0d58-\u0d61\u0d66-\u0d78\u0d7a-\u0d7f'
    '\u0d85-\u0d96\u0d9a-\u0db1\u0db3-\u0dbb\u0dbd\u0dc0-\u0dc6\u0de6-\u0def\u0e01-\u0e30\u0e32-\u0e33'
    '\u0e40-\u0e46\u0e50-\u0e59\u0e81-\u0e82\u0e84\u0e86-\u0e8a\u0e8c-\u0ea3\u0ea5\u0ea7-\u0eb0'
    '\u0eb2-\u0eb3\u0ebd\u0ec0-\u0ec4\u0ec6\u0ed0-\u0ed9\u0edc-\u0edf\u0f00\u0f20-\u0f33\u0f40-\u0f47'
    '\u0f49-\u0f6c\u0f88-\u0f8c\u1000-\u102a\u103f-\u1049\u1050-\u1055\u105a-\u105d\u1061\u1065-\u1066'
    '\u106e-\u1070\u1075-\u1081\u108e\u1090-\u1099\u10a0-\u10c5\u10c7\u10cd\u10d0-\u10fa\u10fc-\u115e'
    '\u1161-\u1248\u124a-\u124d\u1250-\u1256\u1258\u125a-\u125d\u1260-\u1288\u128a-\u128d\u1290-\u12b0'
    '\u12b2-\u12b5\u12b8-\u12be\u12c0\u12c2-\u12c5\u12c8-\u12d6\u12d8-\u1310\u1312-\u1315\u1318-\u135a'
    '\u1369-\u137c\u1380-\u138f\u13a0-\u13f5\u13f8-\u13fd\u1401-\u166c\u166f-\u167f\u1681-\u169a'
    '\u16a0-\u16ea\u16ee-\u16f8\u1700-\u1711\u171f-\u1731\u1740-\u1751\u1760-\u176c\u176e-\u1770'
    '\u1780-\u17b3\u17d7\u17dc\u17e0-\u17e9\u17f0-\u17f9\u1810-\u1819\u1820-\u1878\u1880-\u1884'
    '\u1887-\u18a8\u18aa\u18b0-\u18f5\u1900-\u191e\u1946-\u196d\u1970-\u1974\u1980-\u19ab\u19b0-\u19c9'
    '\u19d0-\u19da\u1a00-\u1a16\u1a20-\u1a54\u1a80-\u1a89\u1a90-\u1a99\u1aa7\u1b05-\u1b33\u1b45-\u1b4c'
    '\u1b50-\u1b59\u1b83-\u1ba0\u1bae-\u1be5\u1c00-\u1c23\u1c40-\u1c49\u1c4d-\u1c7d\u1c80-\u1c8a'
    '\u1c90-\u1cba\u1cbd-\u1cbf\u1ce9-\u1cec\u1cee-\u1cf3\u1cf5-\u1cf6\u1cfa\u1d00-\u1dbf\u1e00-\u1f15'
    '\u1f18-\u1f1d\u1f20-\u1f45\u1f48-\u1f4d\u1f50-\u1f57\u1f59\u1f5b\u1f5d\u1f5f-\u1f7d\u1f80-\u1fb4'
    '\u1fb6-\u1fbc\u1fbe\u1fc2-\u1fc4\u1fc6-\u1fcc\u1fd0-\u1fd3\u1fd6-\u1fdb\u1fe0-\u1fec\u1ff2-\u1ff4'
    '\u1ff6-\u1ffc\u2070-\u2071\u2074-\u2079\u207f-\u2089\u2090-\u209c\u2102\u2107\u210a-\u2113\u2115'
    '\u2119-\u211d\u2124\u2126\u2128\u212a-\u212d\u212f-\u2139\u213c-\u213f\u2145-\u2149\u214e'
    '\u2150-\u2189\u2460-\u249b\u24ea-\u24ff\u2776-\u2793\u2c00-\u2ce4\u2ceb-\u2cee\u2cf2-\u2cf3\u2cfd'
    '\u2d00-\u2d25\u2d27\u2d2d\u2d30-\u2d67\u2d6f\u2d80-\u2d96\u2da0-\u2da6\u2da8-\u2dae\u2db0-\u2db6'
    '\u2db8-\u2dbe\u2dc0-\u2dc6\u2dc8-\u2dce\u2dd0-\u2dd6\u2dd8-\u2dde\u2e2f\u3005-\u3007\u3021-\u3029'
    '\u3031-\u3035\u3038-\u303c\u3041-\u3096\u309d-\u309f\u30a1-\u30fa\u30fc-\u30ff\u3105-\u312f'
    '\u3131-\u3163\u3165-\u318e\u3192-\u3195\u31a0-\u31bf\u31f0-\u31ff\u3220-\u3229\u3248-\u324f'
    '\u3251-\u325f\u3280-\u3289\u32b1-\u32bf\u3400-\u4dbf\u4e00-\ua48c\ua4d0-\ua4fd\ua500-\ua60c'
    '\ua610-\ua62b\ua640-\ua66e\ua67f-\ua69d\ua6a0-\ua6ef\ua717-\ua71f\ua722-\ua788\ua78b-\ua7dc'
    '\ua7f1-\ua801\ua803-\ua805\ua807-\ua80a\ua80c-\ua822\ua830-\ua835\ua840-\ua873\ua882-\ua8b3'
    '\ua8d0-\ua8d9\ua8f2-\ua8f7\ua8fb\ua8fd-\ua8fe\ua900-\ua925\ua930-\ua946\ua960-\ua97c\ua984-\ua9b2'
    '\ua9cf-\ua9d9\ua9e0-\ua9e4\ua9e6-\ua9fe\uaa00-\uaa28\uaa40-\uaa42\uaa44-\uaa4b\uaa50-\uaa59'
    '\uaa60-\uaa76\uaa7a\uaa7e-\uaaaf\uaab1\uaab5-\uaab6\uaab9-\uaabd\uaac0\uaac2\uaadb-\uaadd'
    '\uaae0-\uaaea\uaaf2-\uaaf4\uab01-\uab06\uab09-\uab0e\uab11-\uab16\uab20-\uab26\uab28-\uab2e'
    '\uab30-\uab5a\uab5c-\uab69\uab70-\uabe2\uabf0-\uabf9\uac00-\ud7a3\ud7b0-\ud7c6\ud7cb-\ud7fb'
    '\uf900-\ufa6d\ufa70-\ufad9\ufb00-\ufb06\ufb13-\ufb17\ufb1d\ufb1f-\ufb28\ufb2a-\ufb36\ufb38-\ufb3c'
    '\ufb3e\ufb40-\ufb41\ufb43-\ufb44\ufb46-\ufbb1\ufbd3-\ufd3d\ufd50-\ufd8f\ufd92-\ufdc7\ufdf0-\ufdfb'
    '\ufe70-\ufe74\ufe76-\ufefc\uff10-\uff19\uff21-\uff3a\uff41-\uff5a\uff66-\uff9f\uffa1-\uffbe'
    '\uffc2-\uffc7\uffca-\uffcf\uffd2-\uffd7\uffda-\uffdc\U00010000-\U0001000b\U0001000d-\U00010026'
    '\U00010028-\U0001003a\U0001003c-\U0001003d\U0001003f-\U0001004d\U00010050-\U0001005d'
    '\U00010080-\U000100fa\U00010107-\U00010133\U00010140-\U00010178\U0001018a-\U0001018b'
    '\U00010280-\U0001029c\U000102a0-\U000102d0\U000102e1-\U000102fb\U00010300-\U00010323'
    '\U0001032d-\U0001034a\U00010350-\U00010375\U00010380-\U0001039d\U000103a0-\U000103c3'
    '\U000103c8-\U000103cf\U000103d1-\U000103d5\U00010400-\U0001049d\U000104a0-\U000104a9'
    '\U000104b0-\U000104d3\U000104d8-\U000104fb\U00010500-\U00010527\U00010530-\U00010563'
    '\U00010570-\U0001057a\U0001057c-\U0001058a\U0001058c-\U00010592\U00010594-\U00010595'
    '\U00010597-\U000105a1\U000105a3-\U000105b1\U000105b3-\U000105b9\U000105bb-\U000105bc'
    '\U000105c0-\U000105f3\U00010600-\U00010736\U00010740-\U00010755\U00010760-\U00010767'
    '\U00010780-\U00010785\U00010787-\U000107b0\U000107b2-\U000107ba\U00010800-\U00010805\U00010808'
    '\U0001080a-\U00010835\U00010837-\U00010838\U0001083c\U0001083f-\U00010855\U00010858-\U00010876'
    '\U00010879-\U0001089e\U000108a7-\U000108af\U000108e0-\U000108f2\U000108f4-\U000108f5'
    '\U000108fb-\U0001091b\U00010920-\U00010939\U00010940-\U00010959\U00010980-\U000109b7'
    '\U000109bc-\U000109cf\U000109d2-\U00010a00\U00010a10-\U00010a13\U00010a15-\U00010a17'
    '\U00010a19-\U00010a35\U00010a40-\U00010a48\U00010a60-\U00010a7e\U00010a80-\U00010a9f'
    '\U00010ac0-\U00010ac7\U00010ac9-\U00010ae4\U00010aeb-\U00010aef\U00010b00-\U00010b35'
    '\U00010b40-\U00010b55\U00010b58-\U00010b72\U00010b78-\U00010b91\U00010ba9-\U00010baf'
    '\U00010c00-\U00010c48\U00010c80-\U00010cb2\U00010cc0-\U00010cf2\U00010cfa-\U00010d23'
    '\U00010d30-\U00010d39\U00010d40-\U00010d65\U00010d6f-\U00010d85\U00010e60-\U00010e7e'
    '\U00010e80-\U00010ea9\U00010eb0-\U00010eb1\U00010ec2-\U00010ec7\U00010f00-\U00010f27'
    '\U00010f30-\U00010f45\U00010f51-\U00010f54\U00010f70-\U00010f81\U00010fb0-\U00010fcb'
    '\U00010fe0-\U00010ff6\U00011003-\U00011037\U00011052-\U0001106f\U00011071-\U00011072\U00011075'
    '\U00011083-\U000110af\U000110d0-\U000110e8\U000110f0-\U000110f9\U00011103-\U00011126'
    '\U00011136-\U0001113f\U00011144\U00011147\U00011150-\U00011172\U00011176\U00011183-\U000111b2'
    '\U000111c1-\U000111c4\U000111d0-\U000111da\U000111dc\U000111e1-\U000111f4\U00011200-\U00011211'
    '\U00011213-\U0001122b\U0001123f-\U00011240\U00011280-\U00011286\U00011288\U0001128a-\U0001128d'
    '\U0001128f-\U0001129d\U0001129f-\U000112a8\U000112b0-\U000112de\U000112f0-\U000112f9'
    '\U00011305-\U0001130c\U0001130f-\U00011310\U00011313-\U00011328\U0001132a-\U00011330'
    '\U00011332-\U00011333\U00011335-\U00011339\U0001133d\U00011350\U0001135d-\U00011361'
    '\U00011380-\U00011389\U0001138b\U0001138e\U00011390-\U000113b5\U000113b7\U000113d1\U000113d3'
    '\U00011400-\U00011434\U00011447-\U0001144a\U00011450-\U00011459\U0001145f-\U00011461'
    '\U00011480-\U000114af\U000114c4-\U000114c5\U000114c7\U000114d0-\U000114d9\U00011580-\U000115ae'
    '\U000115d8-\U000115db\U00011600-\U0001162f\U00011644\U00011650-\U00011659\U00011680-\U000116aa'
    '\U000116b8\U000116c0-\U000116c9\U000116d0-\U000116e3\U00011700-\U0001171a\U00011730-\U0001173b'
    '\U00011740-\U00011746\U00011800-\U0001182b\U000118a0-\U000118f2\U000118ff-\U00011906\U00011909'
    '\U0001190c-\U00011913\U00011915-\U00011916\U00011918-\U0001192f\U0001193f\U00011941'
    '\U00011950-\U00011959\U000119a0-\U000119a7\U000119aa-\U000119d0\U000119e1\U000119e3\U00011a00'
    '\U00011a0b-\U00011a32\U00011a3a\U00011a50\U00011a5c-\U00011a89\U00011a9d\U00011ab0-\U00011af8'
    '\U00011bc0-\U00011be0\U00011bf0-\U00011bf9\U00011c00-\U00011c08\U00011c0a-\U00011c2e\U00011c40'
    '\U00011c50-\U00011c6c\U00011c72-\U00011c8f\U00011d00-\U00011d06\U00011d08-\U00011d09'
    '\U00011d0b-\U00011d30\U00011d46\U00011d50-\U00011d59\U00011d60-\U00011d65\U00011d67-\U00011d68'
    '\U00011d6a-\U00011d89\U00011d98\U00011da0-\U00011da9\U00011db0-\U00011ddb\U00011de0-\U00011de9'
    '\U00011ee0-\U00011ef2\U00011f02\U00011f04-\U00011f10\U00011f12-\U00011f33\U00011f50-\U00011f59'
    '\U00011fb0\U00011fc0-\U00011fd4\U00012000-\U00012399\U00012400-\U0001246e\U00012480-\U00012543'
    '\U00012f90-\U00012ff0\U00013000-\U0001342f\U00013441-\U00013446\U00013460-\U000143fa'
    '\U00014400-\U00014646\U00016100-\U0001611d\U00016130-\U00016139\U00016800-\U00016a38'
    '\U00016a40-\U00016a5e\U00016a60-\U00016a69\U00016a70-\U00016abe\U00016ac0-\U00016ac9'
    '\U00016ad0-\U00016aed\U00016b00-\U00016b2f\U00016b40-\U00016b43\U00016b50-\U00016b59'
    '\U00016b5b-\U00016b61\U00016b63-\U00016b77\U00016b7d-\U00016b8f\U00016d40-\U00016d6c'
    '\U00016d70-\U00016d79\U00016e40-\U00016e96\U00016ea0-\U00016eb8\U00016ebb-\U00016ed3'
    '\U00016f00-\U00016f4a\U00016f50\U00016f93-\U00016f9f\U00016fe0-\U00016fe1\U00016fe3'
    '\U00016ff2-\U00016ff6\U00017000-\U00018cd5\U00018cff-\U00018d1e\U00018d80-\U00018df2'
    '\U0001aff0-\U0001aff3\U0001aff5-\U0001affb\U0001affd-\U0001affe\U0001b000-\U0001b122\U0001b132'
    '\U0001b150-\U0001b152\U0001b155\U0001b164-\U0001b167\U0001b170-\U0001b2fb\U0001bc00-\U0001bc6a'
    '\U0001bc70-\U0001bc7c\U0001bc80-\U0001bc88\U0001bc90-\U0001bc99\U0001ccf0-\U0001ccf9'
    '\U0001d2c0-\U0001d2d3\U0001d2e0-\U0001d2f3\U0001d360-\U0001d378\U0001d400-\U0001d454'
    '\U0001d456-\U0001d49c\U0001d49e-\U0001d49f\U0001d4a2\U0001d4a5-\U0001d4a6\U0001d4a9-\U0001d4ac'
    '\U0001d4ae-\U0001d4b9\U0001d4bb\U0001d4bd-\U0001d4c3\U0001d4c5-\U0001d505\U0001d507-\U0001d50a'
    '\U0001d50d-\U0001d514\U0001d516-\U0001d51c\U0001d51e-\U0001d539\U0001d53b-\U0001d53e'
    '\U0001d540-\U0001d544\U0001d546\U0001d54a-\U0001d550\U0001d552-\U0001d6a5\U0001d6a8-\U0001d6c0'
    '\U0001d6c2-\U0001d6da\U0001d6dc-\U0001d6fa\U0001d6fc-\U0001d714\U0001d716-\U0001d734'
    '\U0001d736-\U0001d74e\U0001d750-\U0001d76e\U0001d770-\U0001d788\U0001d78a-\U0001d7a8'
    '\U0001d7aa-\U0001d7c2\U0001d7c4-\U0001d7cb\U0001d7ce-\U0001d7ff\U0001df00-\U0001df1e'
    '\U0001df25-\U0001df2a\U0001e030-\U0001e06d\U0001e100-\U0001e12c\U0001e137-\U0001e13d'
    '\U0001e140-\U0001e149\U0001e14e\U0001e290-\U0001e2ad\U0001e2c0-\U0001e2eb\U0001e2f0-\U0001e2f9'
    '\U0001e4d0-\U0001e4eb\U0001e4f0-\U0001e4f9\U0001e5d0-\U0001e5ed\U0001e5f0-\U0001e5fa'
    '\U0001e6c0-\U0001e6de\U0001e6e0-\U0001e6e2\U0001e6e4-\U0001e6e5\U0001e6e7-\U0001e6ed'
    '\U0001e6f0-\U0001e6f4\U0001e6fe-\U0001e6ff\U0001e7e0-\U0001e7e6\U0001e7e8-\U0001e7eb'
    '\U0001e7ed-\U0001e7ee\U0001e7f0-\U0001e7fe\U0001e800-\U0001e8c4\U0001e8c7-\U0001e8cf'
    '\U0001e900-\U0001e943\U0001e94b\U0001e950-\U0001e959\U0001ec71-\U0001ecab\U0001ecad-\U0001ecaf'
    '\U0001ecb1-\U0001ecb4\U0001ed01-\U0001ed2d\U0001ed2f-\U0001ed3d\U0001ee00-\U0001ee03'
    '\U0001ee05-\U0001ee1f\U0001ee21-\U0001ee22\U0001ee24\U0001ee27\U0001ee29-\U0001ee32'
    '\U0001ee34-\U0001ee37\U0001ee39\U0001ee3b\U0001ee42\U0001ee47\U0001ee49\U0001ee4b'
    '\U0001ee4d-\U0001ee4f\U0001ee51-\U0001ee52\U0001ee54\U0001ee57\U0001ee59\U0001ee5b\U0001ee5d'
    '\U0001ee5f\U0001ee61-\U0001ee62\U0001ee64\U0001ee67-\U0001ee6a\U0001ee6c-\U0001ee72'
    '\U0001ee74-\U0001ee77\U0001ee79-\U0001ee7c\U0001ee7e\U0001ee80-\U0001ee89\U0001ee8b-\U0001ee9b'
    '\U0001eea1-\U0001eea3\U0001eea5-\U0001eea9\U0001eeab-\U0001eebb\U0001f100-\U0001f10c'
    '\U0001fbf0-\U0001fbf9\U00020000-\U0002a6df\U0002a700-\U0002b81d\U0002b820-\U0002cead'
    '\U0002ceb0-\U0002ebe0\U0002ebf0-\U0002ee5d\U0002f800-\U0002fa1d\U00030000-\U0003134a'
    '\U00031350-\U00033479'
    ']')
$$;

-- 'length', 'link', 'chars', 'words' or 'ok': the first failing check, on cleaned text.
create function dalvor.text_check(p_text text, p_min integer, p_max integer, p_name boolean, p_min_words integer)
returns text
language sql immutable set search_path = ''
as $$
  select case
    when char_length(p_text) < p_min or char_length(p_text) > p_max then 'length'
    when p_min > 0 and not dalvor.has_letter_or_digit(p_text) then 'length'
    when dalvor.has_link(p_text) then 'link'
    when p_name and p_text ~ '[][0-9\u0660-\u0669\u06f0-\u06f9@#$%&*=+<>{}|\\/]' then 'chars'
    when p_name and (select count(*) from unnest(string_to_array(p_text, ' ')) as part(word)
                      where dalvor.has_letter_or_digit(part.word)) < p_min_words then 'words'
    else 'ok' end
$$;

-- Scrubbing ----------------------------------------------------------------------

-- Client error reports are scrubbed like the server's log lines before they are kept:
-- a phone number, push token, owner credential or e-mail address in an error text
-- would otherwise land in dalvor.client_errors. The rules and their order are the
-- server log's; one table of cases holds both to the same answers.

-- One digit whose ASCII value is in p_ascii (a class body: '7', '0-9'), in any of the
-- three digit sets the app reads, as typed or percent-encoded ('%37', and UTF-8
-- '%D9%A7' or '%DB%B7' for the Arabic-Indic or Persian seven).
create function dalvor.phone_digit(p_ascii text) returns text
language sql immutable set search_path = ''
as $$
  select '(?:[' || p_ascii || translate(p_ascii, '0123456789', '٠١٢٣٤٥٦٧٨٩')
      || translate(p_ascii, '0123456789', '۰۱۲۳۴۵۶۷۸۹') || ']|%3[' || p_ascii || ']|%D9%A['
      || p_ascii || ']|%DB%B[' || p_ascii || '])'
$$;

-- Every form the app's normalizePhone turns into an Iraqi mobile number: "07" and nine
-- digits, the country code 964 with "+" or "00" or neither, the leading 0 given or not,
-- "(0)" after the country code; blanks, dashes, points, brackets and plus signs between
-- the digits (up to three in a row, typed or percent-encoded). A number glued to a
-- letter or another digit is part of something else (a hash, a uuid, a longer count).
create function dalvor.phone_pattern() returns text
language sql immutable set search_path = ''
as $$
  with part as (
    select '(?:[ \t\u00A0\u2000-\u200A\u202F\u2010-\u2015.()+-]|%(?:09|2[089BDE])|%C2%A0){0,3}' as gap,
           '[0-9A-Za-z\u0660-\u0669\u06F0-\u06F9]' as letter_or_digit)
  select '(?:(?<!' || letter_or_digit || ')|(?<=%[0-9A-F]{2}))'
      || '(?:(?:(?:\+|%2B)' || gap || '|' || dalvor.phone_digit('0') || gap || dalvor.phone_digit('0') || gap || ')?'
      || dalvor.phone_digit('9') || gap || dalvor.phone_digit('6') || gap || dalvor.phone_digit('4') || gap || ')?'
      || '(?:' || dalvor.phone_digit('0') || gap || ')?' || dalvor.phone_digit('7')
      || '(?:' || gap || dalvor.phone_digit('0-9') || '){9}'
      || '(?!' || letter_or_digit || '|' || dalvor.phone_digit('0-9') || ')'
    from part
$$;

-- A text with its secrets and personal data replaced by placeholders: rows and key
-- values that PostgreSQL quotes, e-mail addresses, long hexadecimal runs (owner tokens,
-- hashes), long runs of token characters (push tokens, credentials; a run that is
-- exactly a uuid stays), then phone numbers.
create function dalvor.scrub_log_text(p_text text) returns text
language sql immutable set search_path = ''
as $$
  select regexp_replace(
    regexp_replace(
      regexp_replace(
        regexp_replace(
          regexp_replace(
            regexp_replace(p_text, 'Failing row contains \(.*\)', 'Failing row contains ([row])', 'g'),
            'Key \((.*?)\)=\(.*?\)', 'Key (\1)=([value])', 'g'),
          '[A-Za-z0-9_.+-]+@[A-Za-z0-9_-]+\.[A-Za-z0-9_.]+', '[email]', 'g'),
        '(?<![A-Za-z0-9_])[0-9a-f]{24,}(?![A-Za-z0-9_])', '[hex]', 'gi'),
      '(?<![A-Za-z0-9_:-])(?![0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(?![A-Za-z0-9_:-]))'
      '[A-Za-z0-9_:-]{32,}', '[token]', 'gi'),
    dalvor.phone_pattern(), '[phone]', 'gi')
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

-- Whether the night rule holds an alert back: a normal request waits for everyone, and
-- anything but a critical one for a donor who asked for a fully quiet night.
create function dalvor.night_holds(p_urgency text, p_quiet boolean) returns boolean
language sql immutable set search_path = ''
as $$ select p_urgency = 'normal' or (p_quiet and p_urgency <> 'critical') $$;

-- The first end of night after p_time, in Baghdad.
create function dalvor.night_end_after(p_time timestamptz) returns timestamptz
language sql stable set search_path = ''
as $$
  select case when e.today > p_time then e.today else e.today + interval '24 hours' end
    from (select dalvor.baghdad_day_start(p_time)
                 + make_interval(hours => (dalvor.setting('night_end_hour'))::text::integer) as today) e
$$;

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

-- At night (Baghdad) a normal request alerts nobody, and an urgent one skips donors
-- who asked for a fully quiet night. Alerts that the night holds back wait for the
-- morning: each donor so skipped is kept in dalvor.held_alerts with the end of that
-- night, and the morning pass (public.maint_morning_alerts) then offers the request to
-- them under the daytime rules: the request still live and shown, the donor's types,
-- governorate, alerts switch and pause as they are then, and the daily limit counted
-- on the morning's day. The approval's pass and the morning's share one statement of
-- who may be alerted and how often.
--
-- Queues the alerts of a live, shown request at p_now: to each donor it targets, or in
-- the morning pass (p_held) only to those the night held back for it. Same-type alerts
-- are capped by the donor's daily maximum and alerts for other types at one a day, both
-- counted on p_now's day, and no donor is alerted twice about one request. At night the
-- donors the night rule holds back are kept for the morning. Callers hold the
-- "request_alerts" lock, so that two passes at once cannot both fill a donor's last slot.
create function dalvor.insert_request_alerts(r dalvor.requests, p_now timestamptz, p_held boolean)
returns integer
language plpgsql volatile set search_path = ''
as $$
declare
  v_night boolean := not p_held and dalvor.is_night(p_now);
  v_day timestamptz := dalvor.baghdad_day_start(p_now);
  v_count integer;
begin
  if v_night then
    insert into dalvor.held_alerts (request_id, donor_id, due_at)
    select r.id, t.donor_id, dalvor.night_end_after(p_now)
      from dalvor.request_targets(r.blood_type, r.need, r.governorate, p_now) t
     where dalvor.night_holds(r.urgency, t.quiet)
    on conflict (request_id, donor_id) do nothing;
  end if;
  insert into dalvor.push_outbox (donor_id, request_id, push_token, type, channel, match, created_at)
  select t.donor_id, r.id, t.push_token, 'request',
         case when r.urgency = 'critical' then 'urgent_requests' else 'matching_requests' end, t.match, p_now
    from dalvor.request_targets(r.blood_type, r.need, r.governorate, p_now) t
   where case when p_held
              then exists (select 1 from dalvor.held_alerts h where h.request_id = r.id and h.donor_id = t.donor_id)
              else not (v_night and dalvor.night_holds(r.urgency, t.quiet)) end
     and (select count(*) from dalvor.push_outbox o
           where o.donor_id = t.donor_id and o.type = 'request' and o.match = t.match
             and o.created_at >= v_day)
         < case when t.match = 'exact' then t.max_per_day else 1 end
     and not exists (select 1 from dalvor.push_outbox o
                      where o.donor_id = t.donor_id and o.request_id = r.id and o.type = 'request');
  get diagnostics v_count = row_count;
  return v_count;
end $$;

-- Alerts for a newly approved request.
create function dalvor.queue_request_alerts(p_request uuid) returns integer
language plpgsql volatile set search_path = ''
as $$
declare
  r dalvor.requests;
  v_now timestamptz := dalvor.clock();
begin
  select * into r from dalvor.requests where id = p_request;
  if not found or not dalvor.is_live(r, v_now) or r.hidden then return 0; end if;
  return dalvor.insert_request_alerts(r, v_now, false);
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
