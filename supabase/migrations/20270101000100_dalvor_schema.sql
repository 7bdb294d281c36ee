-- Dalvor backend: the private schema, its tables and indexes, the tunable settings
-- and the one clock.
-- Tables live in the private schema "dalvor": row level security is on and
-- neither anon nor authenticated holds any grant, so the public functions are
-- the only way in.

create schema if not exists extensions;
create extension if not exists pgcrypto with schema extensions;

create schema if not exists dalvor;
revoke all on schema dalvor from public;

-- Functions are closed here once: new ones carry no grant for anyone, so each
-- procedure that is meant to be called names its one grant right under it.
alter default privileges revoke execute on functions from public;
alter default privileges in schema public revoke execute on functions from anon, authenticated, service_role;

-- Tunable values (rate limits, app configuration, push delivery).
create table dalvor.settings (
  key text primary key,
  value jsonb not null
);

insert into dalvor.settings (key, value) values
  ('min_version_code', 'null'),
  ('latest_version_code', 'null'),
  ('notice', 'null'),
  ('request_open_hours', '72'),
  ('finished_listed_days', '7'),
  ('erase_people_days', '90'),
  ('erase_paper_days', '30'),
  ('phone_active_max', '3'),
  ('paper_min_bytes', '30000'),
  ('paper_max_bytes', '2097152'),
  ('upload_grant_minutes', '180'),
  ('code_failures_max', '5'),
  ('code_lock_minutes', '15'),
  ('owner_token_rotate_hours', '168'),
  ('reports_to_hide', '3'),
  ('push_failures_to_failing', '3'),
  -- tries of one notification, and the longest wait before a retry
  ('push_max_attempts', '8'),
  ('push_max_retry_delay_ms', '21600000'),
  ('night_start_hour', '23'),
  ('night_end_hour', '7'),
  ('going_per_network_max', '10'),
  -- {bucket: [max, window seconds]}. The reach estimate is anonymous, so it is
  -- limited per network like the writes; a network may ask as often as it may
  -- begin uploads.
  ('rate_limits', '{
    "upload_device": [20, 3600], "upload_network": [120, 3600],
    "create_device": [6, 86400], "create_network": [40, 86400],
    "code_network": [30, 3600], "code_device": [15, 3600],
    "report_device": [30, 86400], "report_network": [20, 86400],
    "donor_device": [10, 86400], "donor_network": [60, 86400],
    "error_network": [60, 3600],
    "reach_network": [120, 3600]
  }');

create function dalvor.setting(p_key text) returns jsonb
language sql stable security definer set search_path = ''
as $$ select value from dalvor.settings where key = p_key $$;

-- Every time the backend reads comes from here: the database's own clock. The
-- local server replaces it with one that tests can move.
create function dalvor.clock() returns timestamptz
language sql stable set search_path = ''
as $$ select now() $$;

-- The eight blood types, in the order every list shows them.
create function dalvor.blood_types() returns text[]
language sql immutable set search_path = ''
as $$ select array['O-','O+','A-','A+','B-','B+','AB-','AB+'] $$;

create function dalvor.is_blood_type(p_text text) returns boolean
language sql immutable set search_path = ''
as $$ select coalesce(p_text = any (dalvor.blood_types()), false) $$;

-- A request waiting for review carries its end in expires_at from the moment it is
-- filed: 3 days after filing, as an approved one ends 3 days after publishing, so
-- that a request nobody moderates leaves the moderation queue, shows its owner that
-- it expired, and starts the clocks of erasure (patient and contact 90 days, the
-- paper 30 days after the end) instead of keeping them for ever. Approval replaces
-- it with the end of the three public days. Its status stays "pending" (no
-- moderator decided anything) and its state becomes "expired".
create table dalvor.requests (
  id uuid primary key default gen_random_uuid(),
  blood_type text not null check (dalvor.is_blood_type(blood_type)),
  need text not null check (need in ('whole','platelets','plasma')),
  units integer not null check (units between 1 and 20),
  units_received integer not null default 0 check (units_received >= 0),
  needed_when text not null check (needed_when in ('now','today','24h','days')),
  urgency text not null check (urgency in ('critical','urgent','normal')),
  governorate text not null,
  city text not null,
  hospital text not null,
  note text not null default '',
  patient_name text,
  contact_name text,
  phone text,
  paper_path text not null unique,
  paper_erased_at timestamptz,
  people_erased_at timestamptz,
  device_hash text not null,
  status text not null default 'pending'
    check (status in ('pending','approved','rejected','closed','removed')),
  hidden boolean not null default false,
  review_note text,
  created_at timestamptz not null,
  approved_at timestamptz,
  expires_at timestamptz,
  closed_at timestamptz,
  -- when the request stopped being live for a reason other than expiry
  ended_at timestamptz,
  going integer not null default 0 check (going >= 0),
  code_hash text not null,
  code_failures integer not null default 0,
  code_locked_until timestamptz,
  demo boolean not null default false
);

-- Live public requests, by governorate and by time, with the columns the home
-- summary counts and sorts by carried in the index: its counts and its top three
-- are read from the index alone, without a visit to each live row.
create index requests_live_idx on dalvor.requests (governorate, expires_at)
  include (urgency, needed_when, approved_at, units, units_received, blood_type, need, id)
  where status = 'approved' and not hidden and closed_at is null;
create index requests_live_all_idx on dalvor.requests (expires_at)
  include (governorate, urgency, needed_when, approved_at, units, units_received, blood_type, need, id)
  where status = 'approved' and not hidden and closed_at is null;
-- Finished public requests stay listed for a while after their end.
create index requests_finished_idx on dalvor.requests ((coalesce(closed_at, expires_at)), governorate)
  where approved_at is not null and status in ('approved','closed') and not hidden;
create index requests_phone_idx on dalvor.requests (phone) where phone is not null;
create index requests_pending_idx on dalvor.requests (created_at) where status = 'pending';
create index requests_retention_idx on dalvor.requests ((coalesce(ended_at, expires_at)))
  where people_erased_at is null or paper_erased_at is null;
-- The first request ever published, for the impact numbers' "since".
create index requests_counted_idx on dalvor.requests (approved_at)
  where approved_at is not null and status in ('approved','closed');

create table dalvor.owner_tokens (
  token_hash text primary key,
  request_id uuid not null references dalvor.requests (id) on delete cascade,
  created_at timestamptz not null,
  used_at timestamptz,
  -- the token this one replaces; the older one stays valid until this one is used
  replaces text,
  revoked_at timestamptz
);
create index owner_tokens_request_idx on dalvor.owner_tokens (request_id);

create table dalvor.uploads (
  path text primary key,
  device_hash text not null,
  created_at timestamptz not null,
  expires_at timestamptz not null
);
create index uploads_created_idx on dalvor.uploads (created_at);

-- Paper files that are due to be removed: a request's paper 30 days after its end, an
-- upload left unused for 2 days. Files are removed through the Storage API, never by
-- deleting their rows: the row is only Storage's index of a file kept in its object
-- store, and Storage refuses a DELETE on its tables that does not come from itself.
-- Retention queues the due paths and hands them out; whoever runs it removes those
-- files through Storage and then reports them with maint_papers_removed. Only that
-- report marks a paper as erased; a path whose removal failed stays queued and is
-- handed out again on the next run.
create table dalvor.paper_removals (
  path text primary key,
  -- 'paper' for a request's paper, 'upload' for a photo no request took
  kind text not null check (kind in ('paper', 'upload')),
  queued_at timestamptz not null,
  -- when the path was last handed out, so a removal that keeps failing takes its turn
  -- behind the others instead of holding the head of the queue
  handed_at timestamptz
);
create index paper_removals_turn_idx on dalvor.paper_removals (handed_at nulls first, queued_at);

create table dalvor.going_marks (
  request_id uuid not null references dalvor.requests (id) on delete cascade,
  device_hash text not null,
  network_hash text not null,
  created_at timestamptz not null,
  primary key (request_id, device_hash)
);
create index going_network_idx on dalvor.going_marks (request_id, network_hash);

create table dalvor.reports (
  request_id uuid not null references dalvor.requests (id) on delete cascade,
  device_hash text not null,
  reason text not null,
  details text not null,
  created_at timestamptz not null,
  -- Reports remember the network they came from: device ids are chosen by the
  -- client, so only distinct networks count towards hiding a request.
  network_hash text not null,
  primary key (request_id, device_hash)
);
create index reports_network_idx on dalvor.reports (request_id, network_hash);

create table dalvor.donors (
  id uuid primary key default gen_random_uuid(),
  token_hash text not null,
  device_hash text not null,
  blood_type text not null check (dalvor.is_blood_type(blood_type)),
  governorate text not null,
  push_kind text not null check (push_kind in ('fcm','webpush')),
  push_token text not null,
  app_version text,
  verified boolean not null default false,
  failing boolean not null default false,
  push_failures integer not null default 0,
  paused_until timestamptz,
  last_notified_at timestamptz,
  alerts_enabled boolean not null default true,
  other_types_enabled boolean not null default true,
  quiet_hours_override boolean not null default false,
  max_per_day integer not null default 2 check (max_per_day between 1 and 3),
  created_at timestamptz not null
);
create index donors_target_idx on dalvor.donors (governorate, blood_type);
create unique index donors_push_token_idx on dalvor.donors (push_token);
-- Registering again replaces the device's earlier registration, found by its hash.
create index donors_device_idx on dalvor.donors (device_hash);
-- Donors whose alerts are paused, by when the pause ends: only the ones paused right
-- now are read, and the blood type and preference come from the index itself.
create index donors_paused_idx on dalvor.donors (governorate, paused_until)
  include (blood_type, other_types_enabled)
  where alerts_enabled and paused_until is not null;

create table dalvor.owner_subscriptions (
  request_id uuid not null references dalvor.requests (id) on delete cascade,
  push_token text not null,
  app_version text,
  created_at timestamptz not null,
  primary key (request_id, push_token)
);

-- Every notification the backend decides to send; a sender drains it. A claim
-- carries a lease (lease_until) and its own id (claim_id): an item whose sender died
-- is taken again once the lease ends, and only the holder of the claim may record
-- its outcome. A retryable failure waits until not_before.
create table dalvor.push_outbox (
  id bigint generated always as identity primary key,
  donor_id uuid references dalvor.donors (id) on delete cascade,
  request_id uuid references dalvor.requests (id) on delete cascade,
  push_token text not null,
  type text not null check (type in ('request','owner','welcome','reminder')),
  channel text not null check (channel in ('urgent_requests','matching_requests','my_requests','general')),
  -- for request alerts: whether the donor's type is the request's or one of the cross table
  match text check (match in ('exact','cross')),
  status text not null default 'queued' check (status in ('queued','sending','sent','failed')),
  created_at timestamptz not null,
  sent_at timestamptz,
  error text,
  attempts integer not null default 0,
  not_before timestamptz,
  lease_until timestamptz,
  claim_id uuid
);
create index push_outbox_queued_idx on dalvor.push_outbox (id) where status in ('queued','sending');
create index push_outbox_donor_idx on dalvor.push_outbox (donor_id, created_at) where type = 'request';
-- Forgetting a donor deletes its outbox rows; the index above holds only request
-- alerts, so without this one the cascade would read the whole outbox.
create index push_outbox_donor_all_idx on dalvor.push_outbox (donor_id);
-- Retention deletes requests and the outbox scan joins on them.
create index push_outbox_request_idx on dalvor.push_outbox (request_id);

-- Request alerts that the night held back, each due at the end of that night, when
-- the morning pass offers the request to the donor under the daytime rules.
create table dalvor.held_alerts (
  request_id uuid not null references dalvor.requests (id) on delete cascade,
  donor_id uuid not null references dalvor.donors (id) on delete cascade,
  due_at timestamptz not null,
  primary key (request_id, donor_id)
);
create index held_alerts_due_idx on dalvor.held_alerts (due_at);
create index held_alerts_donor_idx on dalvor.held_alerts (donor_id);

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
insert into dalvor.push_sender (id) values (true);

create table dalvor.rate_events (
  bucket text not null,
  key_hash text not null,
  at timestamptz not null,
  id bigint generated always as identity primary key
);
create index rate_events_idx on dalvor.rate_events (bucket, key_hash, at);

create table dalvor.client_errors (
  id bigint generated always as identity primary key,
  kind text not null,
  msg text not null,
  src text not null,
  page text not null,
  ua text not null,
  app text not null,
  created_at timestamptz not null
);

-- Counts that outlive the rows they count. Sent request alerts are counted by the
-- impact figures; retention prunes old notifications, and the count of the sent
-- alerts it pruned is kept here so that the total of alerts ever sent survives.
create table dalvor.tallies (
  key text primary key,
  value bigint not null default 0
);
insert into dalvor.tallies (key, value) values ('alerts_sent_pruned', 0);

-- Running totals that the anonymous reads sum instead of counting rows: the impact
-- numbers over the whole history, the donors by place, type and preferences, and the
-- request alerts sent. Statement triggers (with the rules) keep them in step.
create table dalvor.request_tally (
  governorate text not null,
  -- the Baghdad month of the approval, as the impact screen's months read it
  month text not null,
  requests bigint not null,
  done bigint not null,
  bags_needed bigint not null,
  bags_received bigint not null,
  going bigint not null,
  primary key (governorate, month)
);

create table dalvor.donor_tally (
  governorate text not null,
  blood_type text not null,
  other_types boolean not null,
  alerts boolean not null,
  donors bigint not null,
  primary key (governorate, blood_type, other_types, alerts)
);

-- Spread over slots by database session, so that concurrent senders do not queue on
-- one row: a transaction only ever touches its own session's slot.
create table dalvor.alert_tally (
  slot integer primary key,
  sent bigint not null
);
insert into dalvor.alert_tally (slot, sent) values (0, 0);

alter table dalvor.settings enable row level security;
alter table dalvor.requests enable row level security;
alter table dalvor.owner_tokens enable row level security;
alter table dalvor.uploads enable row level security;
alter table dalvor.paper_removals enable row level security;
alter table dalvor.going_marks enable row level security;
alter table dalvor.reports enable row level security;
alter table dalvor.donors enable row level security;
alter table dalvor.owner_subscriptions enable row level security;
alter table dalvor.push_outbox enable row level security;
alter table dalvor.held_alerts enable row level security;
alter table dalvor.push_sender enable row level security;
alter table dalvor.rate_events enable row level security;
alter table dalvor.client_errors enable row level security;
alter table dalvor.tallies enable row level security;
alter table dalvor.request_tally enable row level security;
alter table dalvor.donor_tally enable row level security;
alter table dalvor.alert_tally enable row level security;

revoke all on all tables in schema dalvor from public, anon, authenticated;
