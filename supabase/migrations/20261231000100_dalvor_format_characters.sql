-- Every format character (Unicode category Cf) is removed before anything else, not
-- only the direction controls: the Arabic letter mark, the soft hyphen, the Arabic
-- number signs, the invisible operators, annotation marks, tags and the rest would
-- otherwise let a city made of nothing visible pass its length rule, or hide a link.
-- The list is spelled out because PostgreSQL's expressions know no Unicode
-- categories; the app removes the same list. The zero-width non-joiner and joiner
-- (U+200C, U+200D) stay for Kurdish and Persian spelling and emoji sequences; the
-- byte-order mark (U+FEFF) counts as a blank. Then control characters become
-- blanks, blank runs one space, no blanks at the ends.
create or replace function dalvor.clean_text(p_text text) returns text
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
