-- Push delivery: the sender's contract and the operators' view of the outbox,
-- service_role only. A sender claims due items under a lease, so an item whose
-- sender died is taken again once the lease ends, and only the holder of a claim
-- may record its outcome, so two senders never both send one item. Outcomes are
-- recorded in groups, and retryable failures wait before they are tried again.
-- While the push service or its token endpoint is in trouble, one pause holds back
-- every sender.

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

-- Takes up to p_limit items that are due: queued and past their wait, or claimed by a
-- sender whose lease has run out. Request alerts for requests that can no longer be
-- helped are closed instead of sent.
create function public.push_claim(p_limit integer default 50, p_lease_seconds integer default 120) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  v_claim uuid := gen_random_uuid();
  v_items jsonb;
begin
  update dalvor.push_outbox o
     set status = 'failed', error = 'request ended', claim_id = null, lease_until = null
    from dalvor.requests r
   where r.id = o.request_id and o.type = 'request'
     and (o.status = 'queued' or (o.status = 'sending' and o.lease_until <= v_now))
     and not (dalvor.is_live(r, v_now) and not r.hidden);

  with due as (
    select o.id from dalvor.push_outbox o
     where (o.status = 'queued' and (o.not_before is null or o.not_before <= v_now))
        or (o.status = 'sending' and (o.lease_until is null or o.lease_until <= v_now))
     order by o.id
     limit greatest(least(p_limit, 1000), 1)
     for update skip locked),
  taken as (
    update dalvor.push_outbox o
       set status = 'sending', claim_id = v_claim, attempts = o.attempts + 1,
           lease_until = v_now + make_interval(secs => greatest(least(p_lease_seconds, 3600), 10))
      from due where o.id = due.id
    returning o.*)
  select coalesce(jsonb_agg(jsonb_build_object(
           'id', t.id, 'claim', t.claim_id, 'push_token', t.push_token, 'type', t.type,
           'channel', t.channel, 'request_id', t.request_id, 'donor_id', t.donor_id,
           'attempts', t.attempts,
           'request', case when r.id is null then null else jsonb_build_object(
             'blood_type', r.blood_type, 'need', r.need, 'urgency', r.urgency,
             'governorate', r.governorate, 'city', r.city, 'status', r.status,
             'state', dalvor.request_state(r, v_now), 'expires_at', dalvor.ts(r.expires_at)) end)
           order by t.id), '[]'::jsonb)
    into v_items
    from taken t left join dalvor.requests r on r.id = t.request_id;
  return v_items;
end $$;
grant execute on function public.push_claim(integer, integer) to service_role;

-- Records what the push service answered for claimed items. An outcome whose claim is
-- no longer the item's (its lease ran out and another sender took it) is ignored.
--   sent:   delivered to the push service. For a welcome, that acceptance is what
--           "verified" means: the push service took the welcome for the token the donor
--           holds now, so alerts can reach this device.
--   failed: refused for good. Only an answer about the device token (unknown,
--           malformed or another sender's) tells anything about the donor's device and
--           marks the donor failing. A message the push service refuses for its own
--           content fails alone; were every message malformed, counting those refusals
--           would mark every donor unreachable.
--   retry:  try again after delayMs, until the item has had push_max_attempts tries.
create function public.push_report(p_outcomes jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  v_max integer := (dalvor.setting('push_max_attempts'))::text::integer;
  v_max_delay bigint := (dalvor.setting('push_max_retry_delay_ms'))::text::bigint;
  v_out jsonb;
  v_kind text;
  v_delay bigint;
  o dalvor.push_outbox;
  v_recorded integer := 0;
begin
  if jsonb_typeof(p_outcomes) is distinct from 'array' then perform dalvor.fail('E_FIELD:p_outcomes'); end if;
  for v_out in select value from jsonb_array_elements(p_outcomes) loop
    if jsonb_typeof(v_out) is distinct from 'object' or coalesce(v_out ->> 'id', '') !~ '^[0-9]{1,18}$'
       or jsonb_typeof(v_out -> 'claim') is distinct from 'string' then
      continue;
    end if;
    select * into o from dalvor.push_outbox
     where id = (v_out ->> 'id')::bigint and status = 'sending'
       and claim_id::text = v_out ->> 'claim'
     for update;
    if not found then continue; end if;
    v_kind := v_out ->> 'kind';
    if v_kind = 'sent' then
      update dalvor.push_outbox set status = 'sent', sent_at = v_now, error = null, claim_id = null, lease_until = null
       where id = o.id;
      update dalvor.donors
         set push_failures = 0, failing = false,
             verified = case when o.type = 'welcome' and push_token = o.push_token then true else verified end,
             last_notified_at = case when o.type = 'request' then v_now else last_notified_at end
       where id = o.donor_id;
    elsif v_kind = 'failed' then
      update dalvor.push_outbox
         set status = 'failed', error = left(coalesce(v_out ->> 'error', ''), 300), claim_id = null, lease_until = null
       where id = o.id;
      if (v_out -> 'tokenInvalid') = 'true'::jsonb then
        update dalvor.donors
           set push_failures = push_failures + 1, failing = true
         where id = o.donor_id and push_token = o.push_token;
      end if;
    elsif v_kind = 'retry' then
      v_delay := greatest(least(case when jsonb_typeof(v_out -> 'delayMs') = 'number'
                                     then (v_out ->> 'delayMs')::numeric else 30000 end, v_max_delay), 1000)::bigint;
      if o.attempts >= v_max then
        update dalvor.push_outbox
           set status = 'failed', error = left('gave up: ' || coalesce(v_out ->> 'error', ''), 300),
               claim_id = null, lease_until = null
         where id = o.id;
      else
        update dalvor.push_outbox
           set status = 'queued', error = left(coalesce(v_out ->> 'error', ''), 300), claim_id = null,
               lease_until = null, not_before = v_now + make_interval(secs => v_delay / 1000.0)
         where id = o.id;
      end if;
    else
      continue;
    end if;
    v_recorded := v_recorded + 1;
  end loop;
  return jsonb_build_object('recorded', v_recorded);
end $$;
grant execute on function public.push_report(jsonb) to service_role;

-- A sender that stops before it has sent all it claimed (its run's time is up, the push
-- service refused the whole project, the push service is in trouble, or outcomes could
-- not be recorded) hands the untried items back at once instead of leaving them to the end
-- of their lease. Handing back undoes the claim's attempt: an item never sent was never
-- tried, so a long refusal does not use up its attempts.
create function public.push_release(p_items jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_released integer;
begin
  if jsonb_typeof(p_items) is distinct from 'array' then perform dalvor.fail('E_FIELD:p_items'); end if;
  with held as (
    select (e ->> 'id')::bigint as id, e ->> 'claim' as claim
      from jsonb_array_elements(p_items) e
     where jsonb_typeof(e) = 'object' and coalesce(e ->> 'id', '') ~ '^[0-9]{1,18}$'
       and jsonb_typeof(e -> 'claim') = 'string'),
  released as (
    update dalvor.push_outbox o
       set status = 'queued', claim_id = null, lease_until = null, attempts = greatest(o.attempts - 1, 0)
      from held h
     where o.id = h.id and o.status = 'sending' and o.claim_id::text = h.claim
    returning o.id)
  select count(*)::integer into v_released from released;
  return jsonb_build_object('released', v_released);
end $$;
grant execute on function public.push_release(jsonb) to service_role;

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

-- "Verified" means that the push service accepted the welcome for the donor's
-- current push token (locally: the fake sender's confirm). A confirmation for
-- a token the donor no longer has verifies nothing.
create function public.push_welcome_accepted(p_donor uuid, p_push_token text default null) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors;
begin
  select * into d from dalvor.donors where id = p_donor for update;
  if not found then perform dalvor.fail('E_NOT_FOUND'); end if;
  if p_push_token is not null and p_push_token is distinct from d.push_token then
    return jsonb_build_object('verified', d.verified);
  end if;
  update dalvor.donors set verified = true, failing = false, push_failures = 0 where id = d.id;
  return jsonb_build_object('verified', true);
end $$;
grant execute on function public.push_welcome_accepted(uuid, text) to service_role;

-- The sender-wide pause (dalvor.push_sender): what it holds, as the operator and every
-- sender read it.
create function dalvor.push_sender_view(s dalvor.push_sender, p_now timestamptz) returns jsonb
language sql stable set search_path = ''
as $$
  select jsonb_build_object(
    'now', dalvor.ts(p_now),
    'paused', s.paused_until is not null and s.paused_until > p_now,
    'reason', s.reason,
    'detail', s.detail,
    'paused_until', dalvor.ts(s.paused_until),
    'since', dalvor.ts(s.since),
    'streak', s.streak)
$$;

create function public.push_sender_state() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select dalvor.push_sender_view(s, dalvor.clock()) from dalvor.push_sender s
$$;
grant execute on function public.push_sender_state() to service_role;

-- Pauses the sender for p_wait_ms from now. A pause already running longer is kept as it
-- is: two senders that meet different faults at once must not shorten each other's wait.
-- "changed" tells whether the reason is new, so that one line is logged per change.
create function public.push_sender_pause(p_reason text, p_detail text, p_wait_ms bigint) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  v_until timestamptz;
  v_before dalvor.push_sender;
  s dalvor.push_sender;
begin
  if p_reason is null or p_reason not in ('throttled', 'token', 'refused') then
    perform dalvor.fail('E_FIELD:p_reason');
  end if;
  if p_wait_ms is null or p_wait_ms < 0 or p_wait_ms > 86400000 then perform dalvor.fail('E_FIELD:p_wait_ms'); end if;
  v_until := v_now + make_interval(secs => p_wait_ms / 1000.0);
  select * into v_before from dalvor.push_sender for update;
  if v_before.paused_until > v_until then
    return dalvor.push_sender_view(v_before, v_now) || jsonb_build_object('changed', false);
  end if;
  update dalvor.push_sender
     set reason = p_reason,
         detail = left(coalesce(p_detail, ''), 300),
         paused_until = v_until,
         since = case when reason = p_reason then since else v_now end,
         streak = case when reason = p_reason then streak + 1 else 1 end
   where id
  returning * into s;
  return dalvor.push_sender_view(s, v_now)
         || jsonb_build_object('changed', v_before.reason is distinct from s.reason);
end $$;
grant execute on function public.push_sender_pause(text, text, bigint) to service_role;

-- A run went well after a pause: the sender is sending again. "resumed" names the reason
-- of the pause that ended, null when there was none.
create function public.push_sender_resume() returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_reason text;
begin
  select reason into v_reason from dalvor.push_sender for update;
  if v_reason is null then return jsonb_build_object('resumed', null); end if;
  update dalvor.push_sender set reason = null, detail = '', paused_until = null, since = null, streak = 0 where id;
  return jsonb_build_object('resumed', v_reason);
end $$;
grant execute on function public.push_sender_resume() to service_role;
