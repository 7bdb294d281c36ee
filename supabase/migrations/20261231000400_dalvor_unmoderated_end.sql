-- A request that nobody moderates ends 3 days after it was filed, as an approved one
-- ends 3 days after publishing: it leaves the moderation queue, its owner sees it
-- expired, and from then on the clocks of erasure run (patient and contact 90 days,
-- the paper 30 days after the end). Without an end, an unmoderated request kept the
-- patient's name, the contact, the phone and the paper for ever.
--
-- A pending request carries its end in expires_at from the moment it is filed;
-- approval replaces it with the end of the three public days. Its status stays
-- "pending" (no moderator decided anything) and its state becomes "expired".

update dalvor.requests
   set expires_at = created_at + make_interval(hours => (dalvor.setting('request_open_hours'))::text::integer)
 where status = 'pending' and expires_at is null;

create or replace function dalvor.request_state(r dalvor.requests, p_now timestamptz) returns text
language sql stable set search_path = ''
as $$
  select case r.status
    when 'approved' then
      case when r.closed_at is not null then 'done'
           when r.expires_at is not null and r.expires_at <= p_now then 'expired'
           else 'open' end
    when 'pending' then
      case when r.expires_at is not null and r.expires_at <= p_now then 'expired' else 'pending' end
    else r.status end
$$;

-- A request can still be managed (closed, alerted about, claimed) while it waits for a
-- moderator or is live.
create or replace function dalvor.can_change(r dalvor.requests, p_now timestamptz) returns boolean
language sql stable set search_path = ''
as $$ select dalvor.request_state(r, p_now) in ('pending', 'open') $$;

create or replace function public.mod_pending() returns jsonb
language sql stable security definer set search_path = ''
as $$
  select coalesce(jsonb_agg(dalvor.owner_request(r, dalvor.clock())
           || jsonb_build_object('paper_path', r.paper_path, 'demo', r.demo) order by r.created_at), '[]'::jsonb)
    from dalvor.requests r where r.status = 'pending' and dalvor.request_state(r, dalvor.clock()) = 'pending'
$$;

-- Approving publishes a request that still waits (its three days start now and donors
-- are alerted) or ends the hiding of a reported one. Approvals take turns in queueing
-- alerts, so two at once cannot both pass a donor's daily cap.
create or replace function public.mod_approve(p_id text, p_note text default null) returns jsonb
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

create or replace function public.mod_reject(p_id text, p_note text) returns jsonb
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
