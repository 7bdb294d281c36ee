-- A version code of more digits than any integer holds is refused with E_FIELD like any
-- other bad value: the text is checked for at most ten digits before it is converted, so
-- the conversion itself can no longer fail with an out-of-range error.
create or replace function public.mod_set_app_config(p_changes jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  k text;
  v jsonb;
begin
  if p_changes is null or jsonb_typeof(p_changes) <> 'object' then perform dalvor.fail('E_FIELD'); end if;
  for k, v in select * from jsonb_each(p_changes) loop
    if k in ('min_version_code', 'latest_version_code') then
      if not (jsonb_typeof(v) = 'null'
              or (jsonb_typeof(v) = 'number' and v::text ~ '^[0-9]{1,10}$'
                  and (v::text)::bigint between 1 and 2147483647)) then
        perform dalvor.fail('E_FIELD');
      end if;
    elsif k = 'notice' then
      if not (jsonb_typeof(v) = 'null'
              or (jsonb_typeof(v) = 'string' and char_length(v #>> '{}') between 1 and 300)) then
        perform dalvor.fail('E_FIELD');
      end if;
    else
      perform dalvor.fail('E_FIELD');
    end if;
    update dalvor.settings set value = v where key = k;
  end loop;
  return public.app_config();
end $$;
