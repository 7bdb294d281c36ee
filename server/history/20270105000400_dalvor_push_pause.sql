-- One pause for the whole push sender, kept here so that every sender honours it: the
-- local server's timer and the hosted function, which starts afresh each minute and
-- remembers nothing between runs.
--
-- A sender pauses when the push service throttles it, when the token endpoint fails or
-- hangs, or when the push service refuses the whole project. While the pause lasts no
-- run asks the push service or its token endpoint anything, claims anything or spends an
-- attempt. How long each pause lasts is the sender's rule; this keeps what it decided:
--   reason   throttled | token | refused; null while the sender is sending
--   detail   the answer that caused it, in one line
--   streak   pauses in a row for the same reason (a doubling wait counts them)
--   since    when the sender stopped sending for this reason
-- paused_until may lie in the past with a reason still set: the pause is over and the
-- next run tries again, and only a run that goes well clears the reason.
create table dalvor.push_sender (
  id boolean primary key default true check (id),
  reason text check (reason in ('throttled', 'token', 'refused')),
  detail text not null default '',
  paused_until timestamptz,
  since timestamptz,
  streak integer not null default 0 check (streak >= 0),
  check ((reason is null) = (paused_until is null))
);
alter table dalvor.push_sender enable row level security;
revoke all on dalvor.push_sender from public, anon, authenticated;

insert into dalvor.push_sender (id) values (true);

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

grant execute on function public.push_sender_state() to service_role;
grant execute on function public.push_sender_pause(text, text, bigint) to service_role;
grant execute on function public.push_sender_resume() to service_role;
