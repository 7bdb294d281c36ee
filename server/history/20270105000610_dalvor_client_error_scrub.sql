-- Client error reports are scrubbed like the server's log lines before they are kept:
-- a phone number, push token, owner credential or e-mail address in an error text
-- otherwise lands in dalvor.client_errors. The rules and their order are the server
-- log's; one table of cases holds both to the same answers.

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
  -- Scrubbed before the cut, so that no cut leaves part of a number or token behind.
  insert into dalvor.client_errors (kind, msg, src, page, ua, app, created_at)
  values (p ->> 'kind', left(dalvor.scrub_log_text(p ->> 'msg'), 300),
          left(dalvor.scrub_log_text(coalesce(p ->> 'src', '')), 200),
          left(coalesce(p ->> 'page', ''), 60), left(coalesce(p ->> 'ua', ''), 160),
          left(coalesce(p ->> 'app', ''), 20), dalvor.clock());
  return '{}'::jsonb;
end $$;
