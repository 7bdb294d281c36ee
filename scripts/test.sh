#!/usr/bin/env bash
# Every check the project has: install, lint, types, unit tests, backend tests, the
# Android and web bundles, and end-to-end tests in headless Chromium. Ends with the
# line "N passed, N failed".
set -uo pipefail
source "$(dirname "$0")/env.sh"
cd "$DALVOR_ROOT"
bash scripts/install.sh || exit 1
exec node scripts/run-checks.mjs "$@"
