#!/usr/bin/env bash
# Applies a folder of migrations to a fresh PostgreSQL database the way the local
# server does (server/bootstrap.sql, the stand-in of a Supabase project, then each
# migration in its own transaction, recorded in supabase_migrations.schema_migrations;
# the local server's movable clock is left out, a hosted project never has it) and
# writes what the migrations made to OUT: the schema with its privileges, the rows of
# the dalvor schema and the storage buckets. Two histories that build the same
# database give the same file.
#
#   scripts/schema-dump.sh supabase/migrations /tmp/now.sql
#   scripts/schema-dump.sh --rev <commit> /tmp/then.sql     # supabase/migrations at a commit
#                                                           # of the repository you are in
#   diff /tmp/then.sql /tmp/now.sql
#   scripts/schema-dump.sh --rev <commit> --then server/history /tmp/bridged.sql
#                                                           # then a folder's migrations on top
#
# DALVOR_DUMP_PG_URL names the server (default: the local test cluster); the database
# it makes is dropped again. DALVOR_PG_BIN is where pg_dump and psql live.
set -euo pipefail

usage() {
  echo "usage: $0 [--then <folder>]... <migrations folder> <out file>" >&2
  echo "       $0 --rev <git revision> [--then <folder>]... <out file>" >&2
  exit 2
}

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
URL="${DALVOR_DUMP_PG_URL:-postgresql://postgres@127.0.0.1:55432/postgres}"
BIN="${DALVOR_PG_BIN:-/usr/lib/postgresql/15/bin}"
PSQL="$BIN/psql"
[ -x "$PSQL" ] || PSQL="$(command -v psql)"
PG_DUMP="$BIN/pg_dump"

REV=""
THEN=()
while [ "$#" -gt 0 ]; do
  case "$1" in
    --rev)
      [ "$#" -ge 2 ] || usage
      REV="$2"
      shift 2
      ;;
    --then)
      [ "$#" -ge 2 ] || usage
      [ -d "$2" ] || {
        echo "$0: not a folder: $2" >&2
        exit 2
      }
      THEN+=("$2")
      shift 2
      ;;
    --*) usage ;;
    *) break ;;
  esac
done
if [ -n "$REV" ]; then [ "$#" -eq 1 ] || usage; else [ "$#" -eq 2 ] || usage; fi
WORK="$(mktemp -d)"
DB="dalvor_dump_$$_${RANDOM}${RANDOM}"
CREATED=""
cleanup() {
  if [ -n "$CREATED" ]; then
    "$PSQL" -X -q -d "$URL" -c "drop database if exists $DB" >/dev/null 2>&1 || true
  fi
  rm -rf "$WORK"
}
trap cleanup EXIT

if [ -n "$REV" ]; then
  OUT="$1"
  DIR="$WORK/migrations"
  mkdir -p "$DIR"
  git rev-parse --verify --quiet "$REV^{commit}" >/dev/null || {
    echo "$0: no such revision: $REV" >&2
    exit 2
  }
  git archive "$REV" supabase/migrations | tar -x -C "$WORK"
  mv "$WORK/supabase/migrations"/* "$DIR"/
else
  DIR="$1"
  OUT="$2"
  [ -d "$DIR" ] || {
    echo "$0: not a folder: $DIR" >&2
    exit 2
  }
fi

# The same database name on the same server, whatever the URL's own database is.
base="${URL%%\?*}"
rest="${base#*://}"
DB_URL="${base%%://*}://${rest%%/*}/$DB${URL#"$base"}"

"$PSQL" -X -q -v ON_ERROR_STOP=1 -d "$URL" -c "create database $DB" >/dev/null
CREATED=1
run_sql() { PGOPTIONS="-c client_min_messages=warning" "$PSQL" -X -q -v ON_ERROR_STOP=1 --single-transaction -d "$DB_URL" -f - >/dev/null; }

# Applies each migration of folder $1 in order, each in its own transaction and
# recorded; fails when the folder holds none.
apply_folder() {
  local file name version count=0
  while IFS= read -r file; do
    name="$(basename "$file" .sql)"
    version="${name%%_*}"
    {
      cat "$file"
      printf '\ninsert into supabase_migrations.schema_migrations (version, name) values (%s, %s);\n' \
        "'$version'" "'${name#*_}'"
    } | run_sql || {
      echo "$0: $file failed" >&2
      exit 1
    }
    count=$((count + 1))
  done < <(find "$1" -maxdepth 1 -type f -regextype posix-extended -regex '.*/[0-9]{14}_[a-z0-9_]+\.sql' | sort)
  [ "$count" -gt 0 ] || {
    echo "$0: no migrations in $1" >&2
    exit 1
  }
  applied=$((applied + count))
}

run_sql <"$ROOT/server/bootstrap.sql"
applied=0
apply_folder "$DIR"
for then in "${THEN[@]}"; do apply_folder "$then"; done

{
  echo "-- schema"
  "$PG_DUMP" --schema-only --restrict-key=dalvor -d "$DB_URL"
  echo "-- rows of the dalvor schema (each table's rows sorted: their order on disk means nothing)"
  "$PG_DUMP" --data-only --schema=dalvor --restrict-key=dalvor -d "$DB_URL" |
    awk -v sorter='LC_ALL=C sort' '
      copying && $0 == "\\." { close(sorter); copying = 0; print; next }
      copying { print | sorter; next }
      /^COPY / { copying = 1 }
      { print; fflush() }'
  echo "-- storage buckets"
  "$PSQL" -X -q -A -d "$DB_URL" -c \
    "select id, name, public, file_size_limit, allowed_mime_types from storage.buckets order by id"
} >"$OUT"
echo "$applied migrations from $DIR${THEN[*]:+ then ${THEN[*]}}: $OUT" >&2
