-- Starts the retention function every hour on a hosted project: it erases patients and
-- contacts 90 days after a request's end, removes paper files 30 days after it (through
-- the Storage API) and prunes old records. Applied by hand once per project (see the
-- README's deploy steps), never by the local server or the migrations: pg_cron, pg_net
-- and Vault exist only on hosted Supabase. The local server runs the same job hourly
-- itself.
--
-- Before running it, keep the function's address and the retention secret in Vault:
--   select vault.create_secret('https://<project-ref>.supabase.co/functions/v1/retention', 'retention_url');
--   select vault.create_secret('<the RETENTION_SECRET value>', 'retention_secret');
create extension if not exists pg_cron;
create extension if not exists pg_net;

select cron.unschedule(jobid) from cron.job where jobname = 'dalvor-retention';

select cron.schedule(
  'dalvor-retention',
  '17 * * * *',
  $job$
  select net.http_post(
    url := (select decrypted_secret from vault.decrypted_secrets where name = 'retention_url'),
    headers := jsonb_build_object(
      'content-type', 'application/json',
      'authorization', 'Bearer ' || (select decrypted_secret from vault.decrypted_secrets where name = 'retention_secret')),
    body := '{}'::jsonb,
    timeout_milliseconds := 120000)
  $job$
);
