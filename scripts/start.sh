#!/usr/bin/env bash
# Runs the app here: installs what is missing, builds the web target and starts the
# local backend, which serves the build and the API from one origin. PORT sets its port
# (8787 by default).
set -euo pipefail
source "$(dirname "$0")/env.sh"
cd "$DALVOR_ROOT"
bash scripts/install.sh --app-only
port="${PORT:-8787}"
echo "· building the web app"
mkdir -p .cache/metro-start
TMPDIR="$DALVOR_ROOT/.cache/metro-start" DALVOR_SUPABASE_URL="${DALVOR_SUPABASE_URL:-http://localhost:$port}" npx expo export --platform web --output-dir dist --clear >/dev/null
exec node --import tsx server/main.ts --port "$port" --data .data/db --web dist --seed
