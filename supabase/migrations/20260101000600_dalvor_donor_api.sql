-- Donors: registration without an account, proven afterwards by id and token.

create function dalvor.donor_record(d dalvor.donors) returns jsonb
language sql stable set search_path = ''
as $$
  select jsonb_build_object('blood_type', d.blood_type, 'governorate', d.governorate,
    'verified', d.verified, 'paused_until', dalvor.ts(d.paused_until), 'failing', d.failing,
    'last_notified_at', dalvor.ts(d.last_notified_at), 'created_at', dalvor.ts(d.created_at))
$$;

create function dalvor.donor_view_record(d dalvor.donors) returns jsonb
language sql stable set search_path = ''
as $$
  select jsonb_build_object('donor', dalvor.donor_record(d), 'channel', d.push_kind,
    'prefs', jsonb_build_object('alerts_enabled', d.alerts_enabled,
      'other_types_enabled', d.other_types_enabled,
      'quiet_hours_override', d.quiet_hours_override, 'max_per_day', d.max_per_day))
$$;

-- The donor behind an id and token: E_NOT_FOUND when forgotten, E_TOKEN when the
-- token is not this donor's.
create function dalvor.donor_auth(p_id text, p_token text) returns dalvor.donors
language plpgsql volatile set search_path = ''
as $$
declare
  d dalvor.donors;
begin
  select * into d from dalvor.donors where id = dalvor.as_uuid(p_id) for update;
  if not found then perform dalvor.fail('E_NOT_FOUND'); end if;
  if p_token is null or dalvor.sha256(p_token) <> d.token_hash then perform dalvor.fail('E_TOKEN'); end if;
  return d;
end $$;

create function dalvor.queue_welcome(d dalvor.donors) returns void
language sql volatile set search_path = ''
as $$
  insert into dalvor.push_outbox (donor_id, push_token, type, channel, created_at)
  values (d.id, d.push_token, 'welcome', 'general', dalvor.clock())
$$;

create function public.donor_register(p_blood_type text, p_governorate text, p_subscription jsonb, p_device text)
returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_device text := dalvor.device_hash(p_device);
  v_token text := dalvor.new_secret();
  d dalvor.donors;
begin
  if not coalesce(dalvor.is_blood_type(p_blood_type), false) then perform dalvor.fail('E_FIELD:blood_type'); end if;
  if not coalesce(dalvor.is_governorate(p_governorate), false) then perform dalvor.fail('E_FIELD:governorate'); end if;
  perform dalvor.check_subscription(p_subscription);
  perform dalvor.rate_hit('donor_device', v_device);
  perform dalvor.rate_hit('donor_network', dalvor.network_hash());
  -- One registration per push token: registering again replaces the old one.
  delete from dalvor.donors where push_token = p_subscription ->> 'token';
  insert into dalvor.donors (token_hash, device_hash, blood_type, governorate, push_kind, push_token,
                             app_version, created_at)
  values (dalvor.sha256(v_token), v_device, p_blood_type, p_governorate, 'fcm',
          p_subscription ->> 'token', p_subscription ->> 'app_version', dalvor.clock())
  returning * into d;
  perform dalvor.queue_welcome(d);
  return jsonb_build_object('id', d.id, 'token', v_token, 'verified', d.verified);
end $$;
grant execute on function public.donor_register(text, text, jsonb, text) to anon;

create function public.donor_view(p_id text, p_token text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
begin
  return dalvor.donor_view_record(dalvor.donor_auth(p_id, p_token));
end $$;
grant execute on function public.donor_view(text, text) to anon;

-- Only the preferences present change; the others stay.
create function public.donor_set_prefs(p_id text, p_token text, p_prefs jsonb) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors := dalvor.donor_auth(p_id, p_token);
  v_key text;
begin
  if jsonb_typeof(p_prefs) is distinct from 'object' then perform dalvor.fail('E_FIELD'); end if;
  foreach v_key in array array['alerts_enabled','other_types_enabled','quiet_hours_override'] loop
    if p_prefs ? v_key and jsonb_typeof(p_prefs -> v_key) is distinct from 'boolean' then
      perform dalvor.fail('E_FIELD:' || v_key);
    end if;
  end loop;
  if p_prefs ? 'max_per_day' and (jsonb_typeof(p_prefs -> 'max_per_day') is distinct from 'number'
                                  or (p_prefs ->> 'max_per_day') not in ('1','2','3')) then
    perform dalvor.fail('E_FIELD:max_per_day');
  end if;
  update dalvor.donors set
    alerts_enabled = coalesce((p_prefs ->> 'alerts_enabled')::boolean, alerts_enabled),
    other_types_enabled = coalesce((p_prefs ->> 'other_types_enabled')::boolean, other_types_enabled),
    quiet_hours_override = coalesce((p_prefs ->> 'quiet_hours_override')::boolean, quiet_hours_override),
    max_per_day = coalesce((p_prefs ->> 'max_per_day')::integer, max_per_day)
  where id = d.id returning * into d;
  return dalvor.donor_view_record(d);
end $$;
grant execute on function public.donor_set_prefs(text, text, jsonb) to anon;

create function public.donor_update(p_id text, p_token text, p_blood_type text, p_governorate text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors := dalvor.donor_auth(p_id, p_token);
begin
  if not coalesce(dalvor.is_blood_type(p_blood_type), false) then perform dalvor.fail('E_FIELD:blood_type'); end if;
  if not coalesce(dalvor.is_governorate(p_governorate), false) then perform dalvor.fail('E_FIELD:governorate'); end if;
  update dalvor.donors set blood_type = p_blood_type, governorate = p_governorate
   where id = d.id returning * into d;
  return jsonb_build_object('donor', dalvor.donor_record(d));
end $$;
grant execute on function public.donor_update(text, text, text, text) to anon;

create function public.donor_pause(p_id text, p_token text, p_days numeric) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors := dalvor.donor_auth(p_id, p_token);
begin
  if p_days is null or p_days <> trunc(p_days) or p_days < 0 or p_days > 120 then
    perform dalvor.fail('E_FIELD:days');
  end if;
  update dalvor.donors
     set paused_until = case when p_days = 0 then null
                             else dalvor.clock() + make_interval(days => p_days::integer) end
   where id = d.id returning * into d;
  return jsonb_build_object('donor', dalvor.donor_record(d));
end $$;
grant execute on function public.donor_pause(text, text, numeric) to anon;

-- Unregistering what is already gone succeeds, so a retry after a lost reply is safe.
create function public.donor_unregister(p_id text, p_token text) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  d dalvor.donors;
begin
  select * into d from dalvor.donors where id = dalvor.as_uuid(p_id) for update;
  if not found then return '{}'::jsonb; end if;
  if p_token is null or dalvor.sha256(p_token) <> d.token_hash then perform dalvor.fail('E_TOKEN'); end if;
  delete from dalvor.donors where id = d.id;
  return '{}'::jsonb;
end $$;
grant execute on function public.donor_unregister(text, text) to anon;

-- A new push token must be confirmed again by a welcome push.
create function public.donor_resubscribe(p_id text, p_token text, p_subscription jsonb) returns jsonb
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
grant execute on function public.donor_resubscribe(text, text, jsonb) to anon;

create function public.donor_counts(p_governorate text default null) returns jsonb
language plpgsql stable security definer set search_path = ''
as $$
declare
  v_types jsonb;
begin
  perform dalvor.check_governorate_filter(p_governorate);
  select jsonb_object_agg(t.bt, coalesce(c.n, 0)) into v_types
    from unnest(dalvor.blood_types()) as t(bt)
    left join (select blood_type, count(*) as n from dalvor.donors
                where p_governorate is null or governorate = p_governorate group by blood_type) c
      on c.blood_type = t.bt;
  return jsonb_build_object('total',
    (select count(*) from dalvor.donors where p_governorate is null or governorate = p_governorate),
    'by_type', v_types);
end $$;
grant execute on function public.donor_counts(text) to anon;
