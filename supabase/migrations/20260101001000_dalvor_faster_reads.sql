-- The two busiest reads, with fewer function calls per row: each call of a
-- helper with a pinned search path costs a settings change, so the public form
-- of a request works out its state once and writes its times inline, and an id
-- is parsed once before the lookup instead of once per row scanned.

create or replace function dalvor.public_request(r dalvor.requests, p_now timestamptz, p_contact boolean) returns jsonb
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

create or replace function public.get_request(p_id text) returns jsonb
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

create or replace function public.list_requests(p_governorate text default null, p_include_done boolean default false)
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
