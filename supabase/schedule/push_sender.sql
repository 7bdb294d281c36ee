-- Starts the push sender every minute on a hosted project. Applied by hand once per
-- project (see the README's deploy steps), never by the local server or the migrations:
-- pg_cron, pg_net and Vault exist only on hosted Supabase.
--
-- Before running it, keep the function's address and the sender secret in Vault:
--   select vault.create_secret('https://<project-ref>.supabase.co/functions/v1/push-sender', 'push_sender_url');
--   select vault.create_secret('<the PUSH_SENDER_SECRET value>', 'push_sender_secret');
create extension if not exists pg_cron;
create extension if not exists pg_net;

select cron.unschedule(jobid) from cron.job where jobname = 'dalvor-push-sender';

select cron.schedule(
  'dalvor-push-sender',
  '* * * * *',
  $job$
  select net.http_post(
    url := (select decrypted_secret from vault.decrypted_secrets where name = 'push_sender_url'),
    headers := jsonb_build_object(
      'content-type', 'application/json',
      'authorization', 'Bearer ' || (select decrypted_secret from vault.decrypted_secrets where name = 'push_sender_secret')),
    body := '{}'::jsonb,
    timeout_milliseconds := 60000)
  $job$
);
