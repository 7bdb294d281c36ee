-- Moderation, the app configuration and maintenance: service_role only.

-- Moderation ---------------------------------------------------------------------

create function dalvor.moderated(p_id text) returns dalvor.requests
language plpgsql volatile set search_path = ''
as $$
declare
  r dalvor.requests;
begin
  select * into r from dalvor.requests where id = dalvor.as_uuid(p_id) for update;
  if not found then perform dalvor.fail('E_NOT_FOUND'); end if;
  return r;
end $$;

-- The requests waiting for review whose wait has not ended.
create function public.mod_pending() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(dalvor.owner_request(r, dalvor.clock())
           || jsonb_build_object('paper_path', r.paper_path, 'demo', r.demo) order by r.created_at), '[]'::jsonb)
    from dalvor.requests r where r.status = 'pending' and dalvor.request_state(r, dalvor.clock()) = 'pending'
$$;
grant execute on function public.mod_pending() to service_role;

-- Approving publishes a request that still waits (its three days start now and donors
-- are alerted) or ends the hiding of a reported one. Approvals take turns in queueing
-- alerts, so two at once cannot both pass a donor's daily cap.
create function public.mod_approve(p_id text, p_note text default null) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  r dalvor.requests := dalvor.moderated(p_id);
  v_now timestamptz := dalvor.clock();
  v_alerts integer := 0;
begin
  if dalvor.request_state(r, v_now) = 'pending' then
    update dalvor.requests
       set status = 'approved', approved_at = v_now, review_note = p_note,
           expires_at = v_now + make_interval(hours => (dalvor.setting('request_open_hours'))::text::integer)
     where id = r.id returning * into r;
    perform dalvor.lock_key('request_alerts');
    v_alerts := dalvor.queue_request_alerts(r.id);
  elsif r.status = 'approved' and r.hidden then
    update dalvor.requests set hidden = false where id = r.id returning * into r;
  else
    perform dalvor.fail('E_STATE');
  end if;
  perform dalvor.queue_owner_push(r.id);
  return jsonb_build_object('request', dalvor.owner_request(r, v_now), 'alerts', v_alerts);
end $$;
grant execute on function public.mod_approve(text, text) to service_role;

create function public.mod_reject(p_id text, p_note text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  r dalvor.requests := dalvor.moderated(p_id);
  v_now timestamptz := dalvor.clock();
begin
  if dalvor.request_state(r, v_now) <> 'pending' then perform dalvor.fail('E_STATE'); end if;
  update dalvor.requests set status = 'rejected', review_note = nullif(btrim(p_note), ''), ended_at = v_now
   where id = r.id returning * into r;
  perform dalvor.queue_owner_push(r.id);
  return jsonb_build_object('request', dalvor.owner_request(r, v_now));
end $$;
grant execute on function public.mod_reject(text, text) to service_role;

create function public.mod_hide(p_id text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  r dalvor.requests := dalvor.moderated(p_id);
  v_now timestamptz := dalvor.clock();
begin
  if r.status <> 'approved' then perform dalvor.fail('E_STATE'); end if;
  update dalvor.requests set hidden = true where id = r.id returning * into r;
  return jsonb_build_object('request', dalvor.owner_request(r, v_now));
end $$;
grant execute on function public.mod_hide(text) to service_role;

create function public.mod_remove(p_id text, p_note text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  r dalvor.requests := dalvor.moderated(p_id);
  v_now timestamptz := dalvor.clock();
begin
  if r.status = 'removed' then perform dalvor.fail('E_STATE'); end if;
  update dalvor.requests
     set status = 'removed', review_note = nullif(btrim(p_note), ''), ended_at = coalesce(ended_at, v_now)
   where id = r.id returning * into r;
  perform dalvor.queue_owner_push(r.id);
  return jsonb_build_object('request', dalvor.owner_request(r, v_now));
end $$;
grant execute on function public.mod_remove(text, text) to service_role;

-- The app configuration -----------------------------------------------------------

-- Lets an operator change the app configuration that app_config() serves: the minimum
-- supported version code, the latest one, and the notice. Only the keys present in the
-- given object change; null clears a value. A version code of more digits than any
-- integer holds is refused with E_FIELD like any other bad value: the text is checked
-- for at most ten digits before it is converted, so the conversion itself never fails
-- with an out-of-range error.
create function public.mod_set_app_config(p_changes jsonb) returns jsonb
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
grant execute on function public.mod_set_app_config(jsonb) to service_role;

-- Maintenance ---------------------------------------------------------------------

-- At most this many paths are handed out by one run; Storage takes at most 1000
-- names in one removal call, and the rest wait for the next run.
create function dalvor.paper_removals_per_run() returns integer
language sql immutable set search_path = '' as $$ select 1000 $$;

-- Erases what is no longer needed: patient and contact 90 days after the end, and the
-- request's owner push subscriptions with them; notifications that were sent or failed
-- 30 days before; old rate events and error reports. The sent request alerts it prunes
-- are added to the "alerts_sent_pruned" tally. Paper files are not removed here: a
-- request's paper 30 days after its end and an upload grant left unused for 2 days are
-- queued in paper_removals, the grant going with the queueing, and the paths whose turn
-- it is are handed out in "papers_due" for the caller to remove through Storage and
-- report with maint_papers_removed.
create function public.maint_retention() returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  v_people integer;
  v_subscriptions integer;
  v_papers integer;
  v_swept integer;
  v_due text[];
  v_outbox integer;
  v_alerts integer;
  v_rates integer;
  v_errors integer;
begin
  update dalvor.requests r
     set patient_name = null, contact_name = null, phone = null, people_erased_at = v_now
   where r.people_erased_at is null
     and coalesce(r.ended_at, case when r.expires_at <= v_now then r.expires_at end)
         <= v_now - make_interval(days => (dalvor.setting('erase_people_days'))::text::integer);
  get diagnostics v_people = row_count;
  delete from dalvor.owner_subscriptions s
   using dalvor.requests r
   where r.id = s.request_id and r.people_erased_at is not null;
  get diagnostics v_subscriptions = row_count;

  insert into dalvor.paper_removals (path, kind, queued_at)
  select r.paper_path, 'paper', v_now
    from dalvor.requests r
   where r.paper_erased_at is null
     and coalesce(r.ended_at, case when r.expires_at <= v_now then r.expires_at end)
         <= v_now - make_interval(days => (dalvor.setting('erase_paper_days'))::text::integer)
  on conflict (path) do nothing;
  get diagnostics v_papers = row_count;

  -- The grant goes with the queueing, so the path can no longer back a new request
  -- while its file is being removed.
  with stale as (
    delete from dalvor.uploads u
     where u.created_at <= v_now - interval '2 days'
       and not exists (select 1 from dalvor.requests r where r.paper_path = u.path)
    returning u.path)
  insert into dalvor.paper_removals (path, kind, queued_at)
  select path, 'upload', v_now from stale
  on conflict (path) do nothing;
  get diagnostics v_swept = row_count;

  with turn as (
    select q.path from dalvor.paper_removals q
     order by q.handed_at nulls first, q.queued_at, q.path
     limit dalvor.paper_removals_per_run()
       for update skip locked),
  handed as (
    update dalvor.paper_removals q set handed_at = v_now
      from turn where q.path = turn.path
    returning q.path)
  select coalesce(array_agg(path order by path), '{}') into v_due from handed;

  with pruned as (
    delete from dalvor.push_outbox o
     where o.status in ('sent', 'failed')
       and coalesce(o.sent_at, o.created_at) <= v_now - interval '30 days'
    returning o.type, o.status)
  select count(*), count(*) filter (where type = 'request' and status = 'sent')
    into v_outbox, v_alerts from pruned;
  update dalvor.tallies set value = value + v_alerts where key = 'alerts_sent_pruned';

  delete from dalvor.rate_events where at <= v_now - interval '2 days';
  get diagnostics v_rates = row_count;
  delete from dalvor.client_errors where created_at <= v_now - interval '30 days';
  get diagnostics v_errors = row_count;
  return jsonb_build_object('erased_people', v_people, 'owner_subscriptions', v_subscriptions,
    'papers_queued', v_papers, 'uploads_queued', v_swept, 'papers_due', to_jsonb(v_due),
    'push_outbox', v_outbox, 'rate_events', v_rates, 'client_errors', v_errors);
end $$;
grant execute on function public.maint_retention() to service_role;

-- Records the paths whose files Storage confirmed removed. Only queued paths count:
-- a path that was never due, or was recorded already, is ignored.
create function public.maint_papers_removed(p_paths text[]) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  v_papers text[];
  v_uploads text[];
begin
  if p_paths is null or cardinality(p_paths) > dalvor.paper_removals_per_run() then
    perform dalvor.fail('E_FIELD:paths');
  end if;
  with done as (
    delete from dalvor.paper_removals q where q.path = any (p_paths)
    returning q.path, q.kind),
  marked as (
    update dalvor.requests r set paper_erased_at = v_now
      from done
     where done.kind = 'paper' and r.paper_path = done.path and r.paper_erased_at is null
    returning r.paper_path)
  select coalesce(array_agg(path order by path) filter (where kind = 'paper'), '{}'),
         coalesce(array_agg(path order by path) filter (where kind = 'upload'), '{}')
    into v_papers, v_uploads
    from done;
  return jsonb_build_object('erased_papers', to_jsonb(v_papers), 'swept_uploads', to_jsonb(v_uploads));
end $$;
grant execute on function public.maint_papers_removed(text[]) to service_role;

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
