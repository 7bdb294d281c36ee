-- The local server's clock: the database's own time plus an offset that tests
-- and demos move with dalvor.advance_clock. Applied after the migrations on
-- every local database; a hosted project never has it, so its clock stays now().

create table if not exists dalvor.local_clock (
  id boolean primary key default true check (id),
  offset_seconds double precision not null default 0
);
insert into dalvor.local_clock (id) values (true) on conflict (id) do nothing;
alter table dalvor.local_clock enable row level security;
revoke all on dalvor.local_clock from public, anon, authenticated, service_role;

create or replace function dalvor.clock() returns timestamptz
language sql stable set search_path = ''
as $$ select now() + make_interval(secs => (select c.offset_seconds from dalvor.local_clock c)) $$;

create or replace function dalvor.advance_clock(p_seconds double precision) returns timestamptz
language sql volatile security definer set search_path = ''
as $$
  update dalvor.local_clock set offset_seconds = offset_seconds + p_seconds;
  select dalvor.clock();
$$;
revoke execute on function dalvor.advance_clock(double precision) from public, anon, authenticated, service_role;
