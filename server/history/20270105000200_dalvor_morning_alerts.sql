-- Alerts that the night holds back wait for the morning instead of being lost. At night
-- (Baghdad) a normal request alerts nobody, and an urgent one skips donors who asked for
-- a fully quiet night. Each donor so skipped is kept with the end of that night, and the
-- morning pass then offers the request to them under the daytime rules: the request
-- still live and shown, the donor's types, governorate, alerts switch and pause as they
-- are then, and the daily limit counted on the morning's day. The approval's pass and
-- the morning's share one statement of who may be alerted and how often.

create table dalvor.held_alerts (
  request_id uuid not null references dalvor.requests (id) on delete cascade,
  donor_id uuid not null references dalvor.donors (id) on delete cascade,
  due_at timestamptz not null,
  primary key (request_id, donor_id)
);
create index held_alerts_due_idx on dalvor.held_alerts (due_at);
create index held_alerts_donor_idx on dalvor.held_alerts (donor_id);
alter table dalvor.held_alerts enable row level security;
revoke all on dalvor.held_alerts from public, anon, authenticated;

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
create or replace function dalvor.queue_request_alerts(p_request uuid) returns integer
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

-- The morning pass. Once the night is over, each request whose alerts fell due is
-- offered to the donors held back for it, urgent requests first and then in the order
-- they were approved, so a donor's daily limit goes to the most pressing. A request
-- that ended or was hidden meanwhile alerts nobody. Each held alert is decided once and
-- then forgotten, whether it was queued or not, so a pass run twice, at once or late
-- after a missed one queues nothing twice; at night a pass does nothing. Safe to call
-- as often as wanted: with nothing due it only reads an index.
create function public.maint_morning_alerts() returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  r dalvor.requests;
  v_requests integer := 0;
  v_queued integer := 0;
begin
  if dalvor.is_night(v_now) or not exists (select 1 from dalvor.held_alerts h where h.due_at <= v_now) then
    return jsonb_build_object('requests', 0, 'queued', 0);
  end if;
  perform dalvor.lock_key('request_alerts');
  for r in
    select q.* from dalvor.requests q
     where q.id in (select h.request_id from dalvor.held_alerts h where h.due_at <= v_now)
     order by case q.urgency when 'critical' then 0 when 'urgent' then 1 else 2 end, q.approved_at, q.id
  loop
    if dalvor.is_live(r, v_now) and not r.hidden then
      v_queued := v_queued + dalvor.insert_request_alerts(r, v_now, true);
    end if;
    delete from dalvor.held_alerts h where h.request_id = r.id;
    v_requests := v_requests + 1;
  end loop;
  return jsonb_build_object('requests', v_requests, 'queued', v_queued);
end $$;
grant execute on function public.maint_morning_alerts() to service_role;
