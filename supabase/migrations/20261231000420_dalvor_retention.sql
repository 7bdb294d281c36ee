-- Retention also prunes push data: a request's owner push subscriptions go with its
-- patient and contact (90 days after its end), and notifications that were sent or
-- failed go 30 days later. Each device's push token went nowhere before.
--
-- Sent request alerts are counted by the impact figures; the count of those pruned is
-- kept here so that the total of alerts ever sent survives the pruning.
create table dalvor.tallies (
  key text primary key,
  value bigint not null default 0
);
alter table dalvor.tallies enable row level security;
revoke all on dalvor.tallies from public, anon, authenticated;

insert into dalvor.tallies (key, value) values ('alerts_sent_pruned', 0);

create or replace function public.maint_retention() returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  v_people integer;
  v_subscriptions integer;
  v_papers text[];
  v_swept text[];
  v_outbox integer;
  v_alerts integer;
  v_rates integer;
  v_errors integer;
begin
  update dalvor.requests r
     set patient_name = null, contact_name = null, phone = null, people_erased_at = v_now
   where r.people_erased_at is null
     and coalesce(r.ended_at, case when r.expires_at <= v_now then r.expires_at end)
         <= v_now - make_interval(days => (dalvor.setting('erase_people_days'))::text::integer);
  get diagnostics v_people = row_count;
  delete from dalvor.owner_subscriptions s
   using dalvor.requests r
   where r.id = s.request_id and r.people_erased_at is not null;
  get diagnostics v_subscriptions = row_count;

  with due as (
    update dalvor.requests r set paper_erased_at = v_now
     where r.paper_erased_at is null
       and coalesce(r.ended_at, case when r.expires_at <= v_now then r.expires_at end)
           <= v_now - make_interval(days => (dalvor.setting('erase_paper_days'))::text::integer)
    returning r.paper_path)
  select coalesce(array_agg(paper_path), '{}') into v_papers from due;
  delete from storage.objects o where o.bucket_id = 'papers' and o.name = any (v_papers);

  with stale as (
    delete from dalvor.uploads u
     where u.created_at <= v_now - interval '2 days'
       and not exists (select 1 from dalvor.requests r where r.paper_path = u.path)
    returning u.path)
  select coalesce(array_agg(path), '{}') into v_swept from stale;
  delete from storage.objects o where o.bucket_id = 'papers' and o.name = any (v_swept);

  with pruned as (
    delete from dalvor.push_outbox o
     where o.status in ('sent', 'failed')
       and coalesce(o.sent_at, o.created_at) <= v_now - interval '30 days'
    returning o.type, o.status)
  select count(*), count(*) filter (where type = 'request' and status = 'sent')
    into v_outbox, v_alerts from pruned;
  update dalvor.tallies set value = value + v_alerts where key = 'alerts_sent_pruned';

  delete from dalvor.rate_events where at <= v_now - interval '2 days';
  get diagnostics v_rates = row_count;
  delete from dalvor.client_errors where created_at <= v_now - interval '30 days';
  get diagnostics v_errors = row_count;
  return jsonb_build_object('erased_people', v_people, 'owner_subscriptions', v_subscriptions,
    'erased_papers', to_jsonb(v_papers), 'swept_uploads', to_jsonb(v_swept), 'push_outbox', v_outbox,
    'rate_events', v_rates, 'client_errors', v_errors);
end $$;
