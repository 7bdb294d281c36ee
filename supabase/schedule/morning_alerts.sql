-- Queues, from 07:00 Baghdad, the request alerts that the night held back. Applied by
-- hand once per hosted project, never by the local server (which runs the same pass on
-- its own timer) or the migrations: pg_cron exists only on hosted Supabase.
--
--   psql "$DATABASE_URL" -f supabase/schedule/morning_alerts.sql
--
-- pg_cron reads its schedule in UTC, and Baghdad is UTC+3 all year, so 04:00-19:55 UTC
-- is 07:00-22:55 in Baghdad. The pass decides each held alert once and does nothing at
-- night or when nothing is due, so a missed run is made up by the next and a doubled
-- one queues nothing twice. Running it again replaces the job.
create extension if not exists pg_cron;

select cron.unschedule(jobid) from cron.job where jobname = 'dalvor-morning-alerts';

select cron.schedule(
  'dalvor-morning-alerts',
  '*/5 4-19 * * *',
  $job$ select public.maint_morning_alerts() $job$
);
