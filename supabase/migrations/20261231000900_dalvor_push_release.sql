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

-- Records what the push service answered, as before, with one change: only an answer
-- about the device token (unknown, malformed or another sender's) tells anything about
-- the donor's device and marks the donor failing. A message the push service refuses for
-- its own content fails alone; were every message malformed, counting those refusals
-- would mark every donor unreachable.
create or replace function public.push_report(p_outcomes jsonb) returns jsonb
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
