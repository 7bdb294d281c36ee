-- Running totals that the anonymous reads sum instead of counting rows: the impact
-- numbers over the whole history, the donors by place, type and preferences, and the
-- request alerts sent. Statement triggers keep them in step with every change of the
-- rows they count, whichever procedure, cascade or maintenance statement makes it.
-- A statement adds its rows' net change per total in one upsert, in key order, and a
-- change that leaves a total as it was writes nothing: concurrent writers queue on a
-- total only while one of them really moves it.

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

alter table dalvor.request_tally enable row level security;
alter table dalvor.donor_tally enable row level security;
alter table dalvor.alert_tally enable row level security;
revoke all on dalvor.request_tally, dalvor.donor_tally, dalvor.alert_tally from public, anon, authenticated;

create type dalvor.request_tally_delta as (
  governorate text, month text, requests integer, done integer,
  bags_needed integer, bags_received integer, going integer);

-- What one request adds to the impact numbers, times p_sign; null when it does not
-- count (never published, rejected or removed).
create function dalvor.request_delta(r dalvor.requests, p_sign integer) returns dalvor.request_tally_delta
language sql stable set search_path = ''
as $$
  select row(r.governorate, to_char(r.approved_at at time zone 'Asia/Baghdad', 'YYYY-MM'), p_sign,
             case when r.closed_at is not null then p_sign else 0 end,
             p_sign * r.units, p_sign * r.units_received, p_sign * r.going)::dalvor.request_tally_delta
   where r.approved_at is not null and r.status in ('approved','closed')
$$;

create function dalvor.apply_request_deltas(p_deltas dalvor.request_tally_delta[]) returns void
language sql volatile set search_path = ''
as $$
  insert into dalvor.request_tally as t (governorate, month, requests, done, bags_needed, bags_received, going)
  select d.governorate, d.month, sum(d.requests), sum(d.done), sum(d.bags_needed), sum(d.bags_received), sum(d.going)
    from unnest(p_deltas) d
   where d.governorate is not null
   group by d.governorate, d.month
  having sum(d.requests) <> 0 or sum(d.done) <> 0 or sum(d.bags_needed) <> 0
      or sum(d.bags_received) <> 0 or sum(d.going) <> 0
   order by d.governorate, d.month
  on conflict (governorate, month) do update
     set requests = t.requests + excluded.requests, done = t.done + excluded.done,
         bags_needed = t.bags_needed + excluded.bags_needed,
         bags_received = t.bags_received + excluded.bags_received, going = t.going + excluded.going
$$;

create function dalvor.tally_requests() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform dalvor.apply_request_deltas(array(select dalvor.request_delta(r, 1) from new_rows r));
  elsif tg_op = 'UPDATE' then
    perform dalvor.apply_request_deltas(array(
      select dalvor.request_delta(r, 1) from new_rows r
      union all
      select dalvor.request_delta(r, -1) from old_rows r));
  else
    perform dalvor.apply_request_deltas(array(select dalvor.request_delta(r, -1) from old_rows r));
  end if;
  return null;
end $$;

create type dalvor.donor_tally_delta as (
  governorate text, blood_type text, other_types boolean, alerts boolean, donors integer);

create function dalvor.apply_donor_deltas(p_deltas dalvor.donor_tally_delta[]) returns void
language sql volatile set search_path = ''
as $$
  insert into dalvor.donor_tally as t (governorate, blood_type, other_types, alerts, donors)
  select d.governorate, d.blood_type, d.other_types, d.alerts, sum(d.donors)
    from unnest(p_deltas) d
   group by d.governorate, d.blood_type, d.other_types, d.alerts
  having sum(d.donors) <> 0
   order by d.governorate, d.blood_type, d.other_types, d.alerts
  on conflict (governorate, blood_type, other_types, alerts) do update set donors = t.donors + excluded.donors
$$;

create function dalvor.donor_delta(d dalvor.donors, p_sign integer) returns dalvor.donor_tally_delta
language sql immutable set search_path = ''
as $$ select row(d.governorate, d.blood_type, d.other_types_enabled, d.alerts_enabled, p_sign)::dalvor.donor_tally_delta $$;

create function dalvor.tally_donors() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    perform dalvor.apply_donor_deltas(array(select dalvor.donor_delta(d, 1) from new_rows d));
  elsif tg_op = 'UPDATE' then
    perform dalvor.apply_donor_deltas(array(
      select dalvor.donor_delta(d, 1) from new_rows d
      union all
      select dalvor.donor_delta(d, -1) from old_rows d));
  else
    perform dalvor.apply_donor_deltas(array(select dalvor.donor_delta(d, -1) from old_rows d));
  end if;
  return null;
end $$;

create function dalvor.tally_alerts() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_change bigint;
begin
  if tg_op = 'INSERT' then
    select count(*) into v_change from new_rows o where o.type = 'request' and o.status = 'sent';
  elsif tg_op = 'UPDATE' then
    select (select count(*) from new_rows o where o.type = 'request' and o.status = 'sent')
         - (select count(*) from old_rows o where o.type = 'request' and o.status = 'sent')
      into v_change;
  else
    select -count(*) into v_change from old_rows o where o.type = 'request' and o.status = 'sent';
  end if;
  if v_change <> 0 then
    insert into dalvor.alert_tally as t (slot, sent) values (pg_backend_pid() % 16, v_change)
    on conflict (slot) do update set sent = t.sent + excluded.sent;
  end if;
  return null;
end $$;

-- Writers wait while the totals are taken, so none is counted twice or missed.
lock table dalvor.requests, dalvor.donors, dalvor.push_outbox in share row exclusive mode;

insert into dalvor.request_tally (governorate, month, requests, done, bags_needed, bags_received, going)
select (x.d).governorate, (x.d).month, sum((x.d).requests), sum((x.d).done), sum((x.d).bags_needed),
       sum((x.d).bags_received), sum((x.d).going)
  from (select dalvor.request_delta(r, 1) as d from dalvor.requests r) x
 where (x.d).governorate is not null
 group by 1, 2;

insert into dalvor.donor_tally (governorate, blood_type, other_types, alerts, donors)
select governorate, blood_type, other_types_enabled, alerts_enabled, count(*)
  from dalvor.donors group by 1, 2, 3, 4;

insert into dalvor.alert_tally (slot, sent)
select 0, count(*) from dalvor.push_outbox where type = 'request' and status = 'sent';

create trigger requests_tally_insert after insert on dalvor.requests
  referencing new table as new_rows for each statement execute function dalvor.tally_requests();
create trigger requests_tally_update after update on dalvor.requests
  referencing old table as old_rows new table as new_rows for each statement execute function dalvor.tally_requests();
create trigger requests_tally_delete after delete on dalvor.requests
  referencing old table as old_rows for each statement execute function dalvor.tally_requests();

create trigger donors_tally_insert after insert on dalvor.donors
  referencing new table as new_rows for each statement execute function dalvor.tally_donors();
create trigger donors_tally_update after update on dalvor.donors
  referencing old table as old_rows new table as new_rows for each statement execute function dalvor.tally_donors();
create trigger donors_tally_delete after delete on dalvor.donors
  referencing old table as old_rows for each statement execute function dalvor.tally_donors();

create trigger push_outbox_tally_insert after insert on dalvor.push_outbox
  referencing new table as new_rows for each statement execute function dalvor.tally_alerts();
create trigger push_outbox_tally_update after update on dalvor.push_outbox
  referencing old table as old_rows new table as new_rows for each statement execute function dalvor.tally_alerts();
create trigger push_outbox_tally_delete after delete on dalvor.push_outbox
  referencing old table as old_rows for each statement execute function dalvor.tally_alerts();
