-- The anonymous reads at any size: they sum the running totals or read only the rows
-- that are current (live requests, donors paused right now), so their cost follows
-- the live set and not the history. Each gives exactly what it gave before.

-- The reach estimate is anonymous, so it is limited per network like the writes; a
-- network may ask as often as it may begin uploads.
update dalvor.settings set value = value || '{"reach_network": [120, 3600]}'::jsonb where key = 'rate_limits';

-- How many donors a request like this would alert right now (what request_targets
-- would give): the donors of the governorate with alerts on whose type fits, less
-- those of them paused at this moment.
create or replace function public.request_reach(p_blood_type text, p_need text, p_governorate text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_now timestamptz;
  v_cross text[];
  v_count bigint;
begin
  if not coalesce(dalvor.is_blood_type(p_blood_type), false) then perform dalvor.fail('E_FIELD:blood_type'); end if;
  if p_need is null or p_need not in ('whole','platelets','plasma') then perform dalvor.fail('E_FIELD:need'); end if;
  if not coalesce(dalvor.is_governorate(p_governorate), false) then perform dalvor.fail('E_FIELD:governorate'); end if;
  perform dalvor.rate_hit('reach_network', dalvor.network_hash());
  v_now := dalvor.clock();
  -- the other donor types this request also alerts, for donors who take other types
  select coalesce(array_agg(t.bt), '{}') into v_cross
    from unnest(dalvor.blood_types()) as t(bt)
   where dalvor.can_donate(t.bt, p_blood_type, p_need) = 'cross';
  -- one statement, so that both parts see the same donors
  select (select coalesce(sum(t.donors), 0)
            from dalvor.donor_tally t
           where t.governorate = p_governorate and t.alerts
             and (t.blood_type = p_blood_type or (t.other_types and t.blood_type = any (v_cross))))
       - (select count(*)
            from dalvor.donors d
           where d.governorate = p_governorate and d.alerts_enabled and d.paused_until > v_now
             and (d.blood_type = p_blood_type or (d.other_types_enabled and d.blood_type = any (v_cross))))
    into v_count;
  return jsonb_build_object('count', v_count);
end $$;

-- In plpgsql so that its plan is kept between calls: the sums are cheap, and planning
-- the whole statement anew on each call would cost more than running it.
create or replace function public.impact_stats() returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
begin
  return (
    with by_governorate as (
      select t.governorate, sum(t.requests) as n from dalvor.request_tally t
       group by t.governorate having sum(t.requests) > 0
    ), months as (
      select to_char(date_trunc('month', dalvor.clock() at time zone 'Asia/Baghdad') - make_interval(months => n), 'YYYY-MM') as month
        from generate_series(0, 11) as n
    ), totals as (
      select coalesce(sum(t.requests), 0) as requests, coalesce(sum(t.done), 0) as done,
             coalesce(sum(t.bags_needed), 0) as bags_needed, coalesce(sum(t.bags_received), 0) as bags_received,
             coalesce(sum(t.going), 0) as going
        from dalvor.request_tally t
    )
    select jsonb_build_object(
      'since', (select dalvor.ts(min(r.approved_at)) from dalvor.requests r
                 where r.approved_at is not null and r.status in ('approved','closed')),
      'requests', totals.requests,
      'done', totals.done,
      'bags_needed', totals.bags_needed,
      'bags_received', totals.bags_received,
      'going', totals.going,
      -- the alerts still in the outbox, and those that retention has pruned from it
      'alerts', (select coalesce(sum(a.sent), 0) from dalvor.alert_tally a)
                + (select coalesce(sum(t.value), 0) from dalvor.tallies t where t.key = 'alerts_sent_pruned'),
      'donors', (select coalesce(sum(d.donors), 0) from dalvor.donor_tally d),
      'governorates', (select count(*) from by_governorate),
      'by_governorate', (select coalesce(jsonb_agg(jsonb_build_object('name', g.governorate, 'requests', g.n)
                                           order by g.n desc, g.governorate), '[]'::jsonb)
                           from by_governorate g),
      'monthly', (select coalesce(jsonb_agg(jsonb_build_object('month', m.month,
                                    'requests', coalesce(x.n, 0), 'bags', coalesce(x.bags, 0)) order by m.month), '[]'::jsonb)
                    from months m
                    left join (select t.month, sum(t.requests) as n, sum(t.bags_received) as bags
                                 from dalvor.request_tally t group by t.month) x on x.month = m.month))
    from totals);
end $$;

-- The counts come from one pass over the live requests of the place, read from the
-- live-request index alone, and the user's matches from the types their blood can go
-- to, worked out once rather than per request.
create or replace function public.home_summary(p_governorate text default null, p_blood_type text default null)
returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  v_whole text[];
  c record;
  v_top jsonb;
begin
  perform dalvor.check_governorate_filter(p_governorate);
  if p_blood_type is not null and not dalvor.is_blood_type(p_blood_type) then
    perform dalvor.fail('E_FIELD:blood_type');
  end if;
  -- the patients' types that this type may give whole blood to (its own among them)
  select array_agg(t.bt) into v_whole
    from unnest(dalvor.blood_types()) as t(bt)
   where dalvor.can_donate(p_blood_type, t.bt, 'whole') is not null;
  select count(*) as open, count(*) filter (where r.urgency = 'critical') as critical,
         coalesce(sum(greatest(r.units - r.units_received, 0)), 0) as units_needed,
         count(*) filter (where r.blood_type = p_blood_type
                             or (r.need = 'whole' and r.blood_type = any (v_whole))) as for_me
    into c
    from dalvor.requests r
   where r.status = 'approved' and not r.hidden and r.closed_at is null and r.expires_at > v_now
     and (p_governorate is null or r.governorate = p_governorate);
  -- the three most urgent are picked from the index, then only those rows are read
  select coalesce(jsonb_agg(dalvor.public_request(r, v_now, false)
           order by x.urgency_rank, x.when_rank, x.approved_at desc), '[]'::jsonb)
    into v_top
    from (select r.id, r.approved_at,
                 case r.urgency when 'critical' then 0 when 'urgent' then 1 else 2 end as urgency_rank,
                 case r.needed_when when 'now' then 0 when 'today' then 1 when '24h' then 2 else 3 end as when_rank
            from dalvor.requests r
           where r.status = 'approved' and not r.hidden and r.closed_at is null and r.expires_at > v_now
             and (p_governorate is null or r.governorate = p_governorate)
           order by urgency_rank, when_rank, r.approved_at desc
           limit 3) x
    join dalvor.requests r on r.id = x.id;
  return jsonb_build_object('open', c.open, 'critical', c.critical, 'units_needed', c.units_needed,
    'for_me', case when p_blood_type is not null then c.for_me end, 'top', v_top, 'at', dalvor.ts(v_now));
end $$;
