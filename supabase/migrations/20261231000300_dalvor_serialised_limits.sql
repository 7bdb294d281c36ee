-- Calls that arrive at the same moment answer as they would one after another. A
-- limit that counts rows and then inserts one lets every concurrent caller count
-- the same rows and pass, and two registrations of one push token both try to
-- insert it. Each such step now first takes a transaction lock keyed on what it
-- limits (the rate bucket and key, the device, the push token), so the second caller
-- waits for the first to commit and then sees its row.

-- Holds a lock on the key until the calling transaction ends. Keys are hashed to the
-- lock space; a rare collision only makes two unrelated callers take turns.
create function dalvor.lock_key(p_key text) returns void
language sql volatile set search_path = ''
as $$ select pg_advisory_xact_lock(hashtextextended(p_key, 0)) $$;

create or replace function dalvor.rate_hit(p_bucket text, p_key text) returns void
language plpgsql volatile set search_path = ''
as $$
declare
  v_rule jsonb := dalvor.setting('rate_limits') -> p_bucket;
  v_max integer := coalesce((v_rule ->> 0)::integer, 1000000);
  v_window interval := make_interval(secs => coalesce((v_rule ->> 1)::double precision, 3600));
  v_key text := dalvor.sha256(p_bucket || ':' || p_key);
  v_now timestamptz;
  v_count integer;
begin
  perform dalvor.lock_key('rate:' || v_key);
  v_now := dalvor.clock();
  select count(*) into v_count from dalvor.rate_events
   where bucket = p_bucket and key_hash = v_key and at > v_now - v_window;
  if v_count >= v_max then perform dalvor.fail('E_RATE'); end if;
  insert into dalvor.rate_events (bucket, key_hash, at) values (p_bucket, v_key, v_now);
end $$;

-- One active donor per push token and per device: registering again replaces the
-- earlier row, so nobody gets the same alert twice. Registrations of one device or
-- one token take turns, the device first, then the token.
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
  perform dalvor.lock_key('donor_device:' || v_device);
  perform dalvor.lock_key('push_token:' || (p_subscription ->> 'token'));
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
-- starting the app with the same token gets no notification. The token's turn is
-- taken before the donor's row, in the same order as a registration takes them.
create or replace function public.donor_resubscribe(p_id text, p_token text, p_subscription jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors;
  v_push text;
begin
  perform dalvor.cap_json(p_subscription, 1200, 'E_SUBSCRIPTION');
  v_push := p_subscription ->> 'token';
  perform dalvor.lock_key('push_token:' || coalesce(v_push, ''));
  d := dalvor.donor_auth(p_id, p_token);
  perform dalvor.check_subscription(p_subscription);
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
