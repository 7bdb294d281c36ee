-- Hardening: text that cannot hide or reorder what readers see, reports that
-- count networks rather than claimed devices, one donor per device and push
-- token, and the indexes, keys and pinned paths the database linter asks for.

-- A failure raised from anywhere resolves no names, whatever the caller's path.
alter function dalvor.fail(text) set search_path = '';

-- Retention deletes requests and the outbox scan joins on them.
create index push_outbox_request_idx on dalvor.push_outbox (request_id);

alter table dalvor.rate_events add column id bigint generated always as identity;
alter table dalvor.rate_events add primary key (id);

-- Invisible characters and direction controls are removed before anything else:
-- zero-width space, left-to-right and right-to-left marks, the embeddings,
-- overrides and isolates, and the word joiner. The zero-width non-joiner and
-- joiner stay: Kurdish and Persian spelling and emoji sequences need them.
-- Then control characters become blanks, blank runs one space, no blanks at
-- the ends.
create or replace function dalvor.clean_text(p_text text) returns text
language sql immutable set search_path = ''
as $$
  select btrim(regexp_replace(
    regexp_replace(
      regexp_replace(coalesce(p_text, ''), '[\u200b\u200e\u200f\u202a-\u202e\u2060\u2066-\u2069]', '', 'g'),
      '[\u0001-\u001f\u007f-\u009f]', ' ', 'g'),
    '[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]+', ' ', 'g'), ' ')
$$;

-- A web ending counts as a link unless an ASCII letter, digit or "_" follows it:
-- "site.comهنا" is a link, "file.comx" is not. The app applies the same rule.
create or replace function dalvor.has_link(p_text text) returns boolean
language sql immutable set search_path = ''
as $$ select p_text ~* '(https?://|www\.|\.(com|net|org|io|me|iq)($|[^a-z0-9_]))' $$;

-- Reports remember the network they came from: device ids are chosen by the
-- client, so only distinct networks count towards hiding a request.
alter table dalvor.reports add column network_hash text not null default '';
alter table dalvor.reports alter column network_hash drop default;
create index reports_network_idx on dalvor.reports (request_id, network_hash);

update dalvor.settings set value = value || '{"report_network": [20, 86400]}'::jsonb where key = 'rate_limits';

create or replace function public.report_request(p_id text, p_reason text, p_details text, p_device text)
returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_device text := dalvor.device_hash(p_device);
  v_network text := dalvor.network_hash();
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
  perform dalvor.rate_hit('report_network', v_network);
  insert into dalvor.reports (request_id, device_hash, network_hash, reason, details, created_at)
  values (r.id, v_device, v_network, p_reason, v_details, dalvor.clock());
  -- Enough reports from different networks hide a live request until a moderator looks.
  if r.status = 'approved' and not r.hidden
     and (select count(distinct network_hash) from dalvor.reports where request_id = r.id)
         >= (dalvor.setting('reports_to_hide'))::text::integer then
    update dalvor.requests set hidden = true where id = r.id;
    perform dalvor.queue_owner_push(r.id);
  end if;
  return jsonb_build_object('already', false);
end $$;

-- One welcome at a time per donor and token: a repeat while one is still on its
-- way adds nothing.
create or replace function dalvor.queue_welcome(d dalvor.donors) returns void
language sql volatile set search_path = ''
as $$
  insert into dalvor.push_outbox (donor_id, push_token, type, channel, created_at)
  select d.id, d.push_token, 'welcome', 'general', dalvor.clock()
   where not exists (select 1 from dalvor.push_outbox o
                      where o.donor_id = d.id and o.type = 'welcome' and o.push_token = d.push_token
                        and o.status in ('queued','sending'))
$$;

-- One active donor per push token and per device: registering again replaces
-- the earlier row, so nobody gets the same alert twice.
create or replace function public.donor_register(p_blood_type text, p_governorate text, p_subscription jsonb,
                                                 p_device text)
returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_device text := dalvor.device_hash(p_device);
  v_token text := dalvor.new_secret();
  d dalvor.donors;
begin
  if not dalvor.is_blood_type(p_blood_type) then perform dalvor.fail('E_FIELD:blood_type'); end if;
  if not coalesce(dalvor.is_governorate(p_governorate), false) then perform dalvor.fail('E_FIELD:governorate'); end if;
  perform dalvor.check_subscription(p_subscription);
  perform dalvor.rate_hit('donor_device', v_device);
  perform dalvor.rate_hit('donor_network', dalvor.network_hash());
  delete from dalvor.donors where push_token = p_subscription ->> 'token' or device_hash = v_device;
  insert into dalvor.donors (token_hash, device_hash, blood_type, governorate, push_kind, push_token,
                             app_version, created_at)
  values (dalvor.sha256(v_token), v_device, p_blood_type, p_governorate, 'fcm',
          p_subscription ->> 'token', p_subscription ->> 'app_version', dalvor.clock())
  returning * into d;
  perform dalvor.queue_welcome(d);
  return jsonb_build_object('id', d.id, 'token', v_token, 'verified', d.verified);
end $$;

-- The app resubscribes at every start. A welcome goes out only when it can
-- change something: a new push token (which must be confirmed again), or a
-- donor who is not verified yet or whose pushes are failing. A verified donor
-- starting the app with the same token gets no notification.
create or replace function public.donor_resubscribe(p_id text, p_token text, p_subscription jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors := dalvor.donor_auth(p_id, p_token);
  v_push text;
begin
  perform dalvor.check_subscription(p_subscription);
  v_push := p_subscription ->> 'token';
  if v_push = d.push_token then
    update dalvor.donors set app_version = p_subscription ->> 'app_version' where id = d.id returning * into d;
    if not d.verified or d.failing then perform dalvor.queue_welcome(d); end if;
  else
    delete from dalvor.donors where push_token = v_push and id <> d.id;
    update dalvor.donors
       set push_token = v_push, push_kind = 'fcm', app_version = p_subscription ->> 'app_version',
           verified = false, failing = false, push_failures = 0
     where id = d.id returning * into d;
    perform dalvor.queue_welcome(d);
  end if;
  return dalvor.donor_view_record(d);
end $$;

drop function public.push_welcome_accepted(uuid);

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
