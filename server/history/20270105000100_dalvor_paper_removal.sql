-- Paper files are removed through the Storage API, never by deleting their rows: the
-- row is only Storage's index of a file kept in its object store, and Storage refuses
-- a DELETE on its tables that does not come from itself. So retention no longer
-- touches storage.objects. It queues the paths that are due (a request's paper 30 days
-- after its end, an upload left unused for 2 days) and hands them out; whoever runs it
-- removes those files through Storage and then reports them with
-- maint_papers_removed. Only that report marks a paper as erased; a path whose removal
-- failed stays queued and is handed out again on the next run.
--
-- Every statement here can run again over its own result.

create table if not exists dalvor.paper_removals (
  path text primary key,
  -- 'paper' for a request's paper, 'upload' for a photo no request took
  kind text not null check (kind in ('paper', 'upload')),
  queued_at timestamptz not null,
  -- when the path was last handed out, so a removal that keeps failing takes its turn
  -- behind the others instead of holding the head of the queue
  handed_at timestamptz
);
create index if not exists paper_removals_turn_idx on dalvor.paper_removals (handed_at nulls first, queued_at);
alter table dalvor.paper_removals enable row level security;
revoke all on dalvor.paper_removals from public, anon, authenticated;

-- At most this many paths are handed out by one run; Storage takes at most 1000
-- names in one removal call, and the rest wait for the next run.
create or replace function dalvor.paper_removals_per_run() returns integer
language sql immutable set search_path = '' as $$ select 1000 $$;

create or replace function public.maint_retention() returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  v_people integer;
  v_subscriptions integer;
  v_papers integer;
  v_swept integer;
  v_due text[];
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

  insert into dalvor.paper_removals (path, kind, queued_at)
  select r.paper_path, 'paper', v_now
    from dalvor.requests r
   where r.paper_erased_at is null
     and coalesce(r.ended_at, case when r.expires_at <= v_now then r.expires_at end)
         <= v_now - make_interval(days => (dalvor.setting('erase_paper_days'))::text::integer)
  on conflict (path) do nothing;
  get diagnostics v_papers = row_count;

  -- The grant goes with the queueing, so the path can no longer back a new request
  -- while its file is being removed.
  with stale as (
    delete from dalvor.uploads u
     where u.created_at <= v_now - interval '2 days'
       and not exists (select 1 from dalvor.requests r where r.paper_path = u.path)
    returning u.path)
  insert into dalvor.paper_removals (path, kind, queued_at)
  select path, 'upload', v_now from stale
  on conflict (path) do nothing;
  get diagnostics v_swept = row_count;

  with turn as (
    select q.path from dalvor.paper_removals q
     order by q.handed_at nulls first, q.queued_at, q.path
     limit dalvor.paper_removals_per_run()
       for update skip locked),
  handed as (
    update dalvor.paper_removals q set handed_at = v_now
      from turn where q.path = turn.path
    returning q.path)
  select coalesce(array_agg(path order by path), '{}') into v_due from handed;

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
    'papers_queued', v_papers, 'uploads_queued', v_swept, 'papers_due', to_jsonb(v_due),
    'push_outbox', v_outbox, 'rate_events', v_rates, 'client_errors', v_errors);
end $$;
grant execute on function public.maint_retention() to service_role;

-- Records the paths whose files Storage confirmed removed. Only queued paths count:
-- a path that was never due, or was recorded already, is ignored.
create or replace function public.maint_papers_removed(p_paths text[]) returns jsonb
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_now timestamptz := dalvor.clock();
  v_papers text[];
  v_uploads text[];
begin
  if p_paths is null or cardinality(p_paths) > dalvor.paper_removals_per_run() then
    perform dalvor.fail('E_FIELD:paths');
  end if;
  with done as (
    delete from dalvor.paper_removals q where q.path = any (p_paths)
    returning q.path, q.kind),
  marked as (
    update dalvor.requests r set paper_erased_at = v_now
      from done
     where done.kind = 'paper' and r.paper_path = done.path and r.paper_erased_at is null
    returning r.paper_path)
  select coalesce(array_agg(path order by path) filter (where kind = 'paper'), '{}'),
         coalesce(array_agg(path order by path) filter (where kind = 'upload'), '{}')
    into v_papers, v_uploads
    from done;
  return jsonb_build_object('erased_papers', to_jsonb(v_papers), 'swept_uploads', to_jsonb(v_uploads));
end $$;
grant execute on function public.maint_papers_removed(text[]) to service_role;
