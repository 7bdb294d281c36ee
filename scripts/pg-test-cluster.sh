#!/usr/bin/env bash
# Starts (or reuses) a private, throwaway PostgreSQL cluster for the backend's
# SQL tests and prints its connection URL on stdout. `stop` ends it.
#   DALVOR_TEST_PG_URL="$(scripts/pg-test-cluster.sh)" node --import tsx --test server/test/*.test.ts
set -euo pipefail

PORT="${DALVOR_TEST_PG_PORT:-55432}"
DIR="${DALVOR_TEST_PG_DIR:-/tmp/dalvor-pg-$PORT}"
BIN="${DALVOR_PG_BIN:-/usr/lib/postgresql/15/bin}"

as_postgres() {
  if [ "$(id -u)" = "0" ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

if [ "${1:-start}" = "stop" ]; then
  if [ -f "$DIR/postmaster.pid" ]; then as_postgres "$BIN/pg_ctl" -D "$DIR" -m immediate stop >/dev/null; fi
  rm -rf "$DIR"
  exit 0
fi

if [ ! -x "$BIN/initdb" ]; then
  echo "· installing postgresql (server binaries missing)" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2 && apt-get install -y -qq postgresql postgresql-contrib >&2
fi

if ! as_postgres "$BIN/pg_ctl" -D "$DIR" status >/dev/null 2>&1; then
  rm -rf "$DIR"
  mkdir -p "$DIR"
  if [ "$(id -u)" = "0" ]; then chown postgres "$DIR"; fi
  as_postgres "$BIN/initdb" -D "$DIR" -U postgres --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
  as_postgres "$BIN/pg_ctl" -D "$DIR" -l "$DIR/server.log" -w \
    -o "-p $PORT -k $DIR -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
    start >/dev/null
fi

echo "postgresql://postgres@127.0.0.1:$PORT/postgres"
