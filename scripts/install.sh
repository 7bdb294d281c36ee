#!/usr/bin/env bash
# Installs what the checks and the app need and is missing: npm packages, and the
# Debian packages for the browser tests and the real-PostgreSQL backend run.
set -euo pipefail
source "$(dirname "$0")/env.sh"
cd "$DALVOR_ROOT"

stamp=node_modules/.install-stamp
# A changed lock file or a changed patch of a library means the installed tree is stale.
if [ ! -f "$stamp" ] || [ package-lock.json -nt "$stamp" ] || [ -n "$(find patches -name '*.patch' -newer "$stamp" 2>/dev/null | head -1)" ]; then
  echo "· npm ci"
  npm ci --no-audit --no-fund --loglevel=error
  touch "$stamp"
fi

need_apt=()
if [ "${1:-}" = "--app-only" ]; then exit 0; fi
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then need_apt+=(chromium); fi
if ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then need_apt+=(postgresql); fi
if [ "${#need_apt[@]}" -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    echo "· apt-get install ${need_apt[*]}"
    apt-get update -qq >/dev/null
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need_apt[@]}" >/dev/null
  else
    echo "Missing Debian packages: ${need_apt[*]} (install them, or set CHROMIUM_PATH)" >&2
    exit 1
  fi
fi
