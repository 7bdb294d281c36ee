-- Indexes for a grown database: the writes that look rows up by a column no index
-- led with, and the reads that only need the few rows that are current.

-- Registering again replaces the device's earlier registration, found by its hash.
create index donors_device_idx on dalvor.donors (device_hash);

-- Forgetting a donor deletes its outbox rows; the older donor index holds only
-- request alerts, so the cascade had to read the whole outbox.
create index push_outbox_donor_all_idx on dalvor.push_outbox (donor_id);

-- Donors whose alerts are paused, by when the pause ends: only the ones paused right
-- now are read, and the blood type and preference come from the index itself.
create index donors_paused_idx on dalvor.donors (governorate, paused_until)
  include (blood_type, other_types_enabled)
  where alerts_enabled and paused_until is not null;

-- The first request ever published, for the impact numbers' "since".
create index requests_counted_idx on dalvor.requests (approved_at)
  where approved_at is not null and status in ('approved','closed');

-- The live-request indexes again, with the columns the home summary counts and sorts
-- by carried in the index: its counts and its top three are read from the index
-- alone, without a visit to each live row. Same keys and rows as before, so every
-- query that used the narrower ones can use these.
drop index dalvor.requests_live_idx;
create index requests_live_idx on dalvor.requests (governorate, expires_at)
  include (urgency, needed_when, approved_at, units, units_received, blood_type, need, id)
  where status = 'approved' and not hidden and closed_at is null;
drop index dalvor.requests_live_all_idx;
create index requests_live_all_idx on dalvor.requests (expires_at)
  include (governorate, urgency, needed_when, approved_at, units, units_received, blood_type, need, id)
  where status = 'approved' and not hidden and closed_at is null;
