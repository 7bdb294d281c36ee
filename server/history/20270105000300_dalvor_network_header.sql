-- The caller's network, from the one header a client cannot choose.
--
-- Every request to the hosted project's API passes Cloudflare's edge, which writes the
-- address of the connection it accepted into cf-connecting-ip and replaces any value the
-- client sent under that name. x-real-ip can be set by a caller that reaches the project
-- through a Cloudflare Worker, and the first x-forwarded-for entry is whatever the client
-- wrote (each proxy only appends its own), so neither decides anything here: a client that
-- could pick its network would walk past every per-network limit. Without the edge's header
-- the caller counts as the one network "unknown", so leaving it out shares a limit instead
-- of escaping it. The local server writes the same header from its socket.
create or replace function dalvor.network_hash() returns text
language plpgsql stable set search_path = ''
as $$
declare
  v_raw text := nullif(current_setting('request.headers', true), '');
  v_headers jsonb;
begin
  begin
    v_headers := coalesce(v_raw::jsonb, '{}'::jsonb);
  exception when others then
    v_headers := '{}'::jsonb;
  end;
  return dalvor.sha256('network:' || coalesce(nullif(trim(v_headers ->> 'cf-connecting-ip'), ''), 'unknown'));
end $$;
