-- The public request procedures. Each is security definer with a pinned search
-- path, closed to everyone and then opened to anon alone.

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
  select coalesce(jsonb_agg(dalvor.public_request(x, v_now, false)
           order by dalvor.urgency_rank(x.urgency), x.approved_at desc), '[]'::jsonb)
    into v_live
    from (select * from dalvor.requests r
           where r.status = 'approved' and not r.hidden and r.closed_at is null and r.expires_at > v_now
             and (p_governorate is null or r.governorate = p_governorate)
           order by dalvor.urgency_rank(r.urgency), r.approved_at desc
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

create function public.get_request(p_id text) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  r dalvor.requests;
begin
  select * into r from dalvor.requests
   where id = dalvor.as_uuid(p_id) and approved_at is not null
     and status in ('approved','closed') and not hidden;
  if not found then perform dalvor.fail('E_NOT_FOUND'); end if;
  return jsonb_build_object('request', dalvor.public_request(r, dalvor.clock(), true));
end $$;
grant execute on function public.get_request(text) to anon;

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

create function public.home_summary(p_governorate text default null, p_blood_type text default null)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  c record;
  v_for_me bigint;
  v_top jsonb;
begin
  perform dalvor.check_governorate_filter(p_governorate);
  if p_blood_type is not null and not dalvor.is_blood_type(p_blood_type) then
    perform dalvor.fail('E_FIELD:blood_type');
  end if;
  select * into c from dalvor.open_counts(p_governorate, v_now);
  if p_blood_type is not null then
    select count(*) into v_for_me from dalvor.requests r
     where r.status = 'approved' and not r.hidden and r.closed_at is null and r.expires_at > v_now
       and (p_governorate is null or r.governorate = p_governorate)
       and dalvor.can_donate(p_blood_type, r.blood_type, r.need) is not null;
  end if;
  select coalesce(jsonb_agg(dalvor.public_request(x, v_now, false)
           order by dalvor.urgency_rank(x.urgency), dalvor.when_rank(x.needed_when), x.approved_at desc), '[]'::jsonb)
    into v_top
    from (select * from dalvor.requests r
           where r.status = 'approved' and not r.hidden and r.closed_at is null and r.expires_at > v_now
             and (p_governorate is null or r.governorate = p_governorate)
           order by dalvor.urgency_rank(r.urgency), dalvor.when_rank(r.needed_when), r.approved_at desc
           limit 3) x;
  return jsonb_build_object('open', c.open, 'critical', c.critical, 'units_needed', c.units_needed,
    'for_me', v_for_me, 'top', v_top, 'at', dalvor.ts(v_now));
end $$;
grant execute on function public.home_summary(text, text) to anon;

create function public.impact_stats() returns jsonb
language sql stable security definer set search_path = ''
as $$
  with counted as (
    select * from dalvor.requests r
     where r.approved_at is not null and r.status in ('approved','closed')
  ), months as (
    select to_char(date_trunc('month', dalvor.clock() at time zone 'Asia/Baghdad') - make_interval(months => n), 'YYYY-MM') as month
      from generate_series(0, 11) as n
  )
  select jsonb_build_object(
    'since', (select dalvor.ts(min(approved_at)) from counted),
    'requests', (select count(*) from counted),
    'done', (select count(*) from counted where closed_at is not null),
    'bags_needed', (select coalesce(sum(units), 0) from counted),
    'bags_received', (select coalesce(sum(units_received), 0) from counted),
    'going', (select coalesce(sum(going), 0) from counted),
    'alerts', (select count(*) from dalvor.push_outbox where type = 'request' and status = 'sent'),
    'donors', (select count(*) from dalvor.donors),
    'governorates', (select count(distinct governorate) from counted),
    'by_governorate', (select coalesce(jsonb_agg(jsonb_build_object('name', g.governorate, 'requests', g.n)
                                         order by g.n desc, g.governorate), '[]'::jsonb)
                         from (select governorate, count(*) as n from counted group by governorate) g),
    'monthly', (select coalesce(jsonb_agg(jsonb_build_object('month', m.month,
                                  'requests', coalesce(x.n, 0), 'bags', coalesce(x.bags, 0)) order by m.month), '[]'::jsonb)
                  from months m
                  left join (select to_char(approved_at at time zone 'Asia/Baghdad', 'YYYY-MM') as month,
                                    count(*) as n, sum(units_received) as bags
                               from counted group by 1) x on x.month = m.month))
$$;
grant execute on function public.impact_stats() to anon;

create function public.request_reach(p_blood_type text, p_need text, p_governorate text) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_count bigint;
begin
  if not coalesce(dalvor.is_blood_type(p_blood_type), false) then perform dalvor.fail('E_FIELD:blood_type'); end if;
  if p_need is null or p_need not in ('whole','platelets','plasma') then perform dalvor.fail('E_FIELD:need'); end if;
  if not coalesce(dalvor.is_governorate(p_governorate), false) then perform dalvor.fail('E_FIELD:governorate'); end if;
  select count(*) into v_count from dalvor.request_targets(p_blood_type, p_need, p_governorate, dalvor.clock());
  return jsonb_build_object('count', v_count);
end $$;
grant execute on function public.request_reach(text, text, text) to anon;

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

create function public.report_request(p_id text, p_reason text, p_details text, p_device text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_device text := dalvor.device_hash(p_device);
  v_details text := dalvor.clean_text(p_details);
  v_check text;
  r dalvor.requests;
begin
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
  insert into dalvor.reports (request_id, device_hash, reason, details, created_at)
  values (r.id, v_device, p_reason, v_details, dalvor.clock());
  -- Enough reports from different devices hide a live request until a moderator looks.
  if r.status = 'approved' and not r.hidden
     and (select count(*) from dalvor.reports where request_id = r.id)
         >= (dalvor.setting('reports_to_hide'))::text::integer then
    update dalvor.requests set hidden = true where id = r.id;
    perform dalvor.queue_owner_push(r.id);
  end if;
  return jsonb_build_object('already', false);
end $$;
grant execute on function public.report_request(text, text, text, text) to anon;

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
grant execute on function public.log_client_error(jsonb) to anon;
