-- Moderation, maintenance and the push sender's contract: service_role only.

create function public.mod_pending() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(dalvor.owner_request(r, dalvor.clock())
           || jsonb_build_object('paper_path', r.paper_path, 'demo', r.demo) order by r.created_at), '[]'::jsonb)
    from dalvor.requests r where r.status = 'pending'
$$;
grant execute on function public.mod_pending() to service_role;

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

-- Approving publishes a pending request (its three days start now and donors are
-- alerted) or ends the hiding of a reported one.
create function public.mod_approve(p_id text, p_note text default null) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  r dalvor.requests := dalvor.moderated(p_id);
  v_now timestamptz := dalvor.clock();
  v_alerts integer := 0;
begin
  if r.status = 'pending' then
    update dalvor.requests
       set status = 'approved', approved_at = v_now, review_note = p_note,
           expires_at = v_now + make_interval(hours => (dalvor.setting('request_open_hours'))::text::integer)
     where id = r.id returning * into r;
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
  if r.status <> 'pending' then perform dalvor.fail('E_STATE'); end if;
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

-- Erases what is no longer needed: patient and contact 90 days after the end,
-- the paper 30 days after it, unused upload grants, old rate events and error
-- reports. Gives the paper paths it removed, for a storage API to delete too.
create function public.maint_retention() returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  v_people integer;
  v_papers text[];
  v_swept text[];
  v_rates integer;
  v_errors integer;
begin
  update dalvor.requests r
     set patient_name = null, contact_name = null, phone = null, people_erased_at = v_now
   where r.people_erased_at is null
     and coalesce(r.ended_at, case when r.expires_at <= v_now then r.expires_at end)
         <= v_now - make_interval(days => (dalvor.setting('erase_people_days'))::text::integer);
  get diagnostics v_people = row_count;

  with due as (
    update dalvor.requests r set paper_erased_at = v_now
     where r.paper_erased_at is null
       and coalesce(r.ended_at, case when r.expires_at <= v_now then r.expires_at end)
           <= v_now - make_interval(days => (dalvor.setting('erase_paper_days'))::text::integer)
    returning r.paper_path)
  select coalesce(array_agg(paper_path), '{}') into v_papers from due;
  delete from storage.objects o where o.bucket_id = 'papers' and o.name = any (v_papers);

  with stale as (
    delete from dalvor.uploads u
     where u.created_at <= v_now - interval '2 days'
       and not exists (select 1 from dalvor.requests r where r.paper_path = u.path)
    returning u.path)
  select coalesce(array_agg(path), '{}') into v_swept from stale;
  delete from storage.objects o where o.bucket_id = 'papers' and o.name = any (v_swept);

  delete from dalvor.rate_events where at <= v_now - interval '2 days';
  get diagnostics v_rates = row_count;
  delete from dalvor.client_errors where created_at <= v_now - interval '30 days';
  get diagnostics v_errors = row_count;
  return jsonb_build_object('erased_people', v_people, 'erased_papers', to_jsonb(v_papers),
    'swept_uploads', to_jsonb(v_swept), 'rate_events', v_rates, 'client_errors', v_errors);
end $$;
grant execute on function public.maint_retention() to service_role;

create function public.push_outbox_list(p_status text default null, p_limit integer default 50) returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(x.j order by x.id desc), '[]'::jsonb)
    from (select o.id, jsonb_build_object('id', o.id, 'donor_id', o.donor_id, 'request_id', o.request_id,
                   'type', o.type, 'channel', o.channel, 'match', o.match, 'status', o.status,
                   'created_at', dalvor.ts(o.created_at), 'sent_at', dalvor.ts(o.sent_at), 'error', o.error) as j
            from dalvor.push_outbox o
           where p_status is null or o.status = p_status
           order by o.id desc limit greatest(p_limit, 1)) x
$$;
grant execute on function public.push_outbox_list(text, integer) to service_role;

-- A sender takes queued notifications, sends them and reports each outcome.
create function public.push_claim(p_limit integer default 50) returns jsonb
language sql volatile security definer set search_path = ''
as $$
  with taken as (
    update dalvor.push_outbox o set status = 'sending'
     where o.id in (select id from dalvor.push_outbox where status = 'queued'
                     order by id limit greatest(p_limit, 1) for update skip locked)
    returning o.id, o.push_token, o.type, o.channel, o.request_id, o.donor_id)
  select coalesce(jsonb_agg(jsonb_build_object('id', id, 'push_token', push_token, 'type', type,
           'channel', channel, 'request_id', request_id, 'donor_id', donor_id) order by id), '[]'::jsonb)
    from taken
$$;
grant execute on function public.push_claim(integer) to service_role;

create function public.push_mark_sent(p_id bigint) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  o dalvor.push_outbox;
begin
  update dalvor.push_outbox set status = 'sent', sent_at = dalvor.clock(), error = null
   where id = p_id returning * into o;
  if not found then perform dalvor.fail('E_NOT_FOUND'); end if;
  update dalvor.donors
     set push_failures = 0, failing = false,
         last_notified_at = case when o.type = 'request' then dalvor.clock() else last_notified_at end
   where id = o.donor_id;
  return '{}'::jsonb;
end $$;
grant execute on function public.push_mark_sent(bigint) to service_role;

create function public.push_mark_failed(p_id bigint, p_error text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  o dalvor.push_outbox;
begin
  update dalvor.push_outbox set status = 'failed', error = left(coalesce(p_error, ''), 300)
   where id = p_id returning * into o;
  if not found then perform dalvor.fail('E_NOT_FOUND'); end if;
  -- Several failures in a row mean pushes no longer reach the device.
  update dalvor.donors
     set push_failures = push_failures + 1,
         failing = push_failures + 1 >= (dalvor.setting('push_failures_to_failing'))::text::integer
   where id = o.donor_id;
  return '{}'::jsonb;
end $$;
grant execute on function public.push_mark_failed(bigint, text) to service_role;

-- The device confirmed that the welcome push arrived.
create function public.push_welcome_accepted(p_donor uuid) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
begin
  update dalvor.donors set verified = true, failing = false, push_failures = 0 where id = p_donor;
  if not found then perform dalvor.fail('E_NOT_FOUND'); end if;
  return '{}'::jsonb;
end $$;
grant execute on function public.push_welcome_accepted(uuid) to service_role;
