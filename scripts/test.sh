#!/usr/bin/env bash
# Sets up what is missing and runs every test: unit, browser and end-to-end. Without a display it starts its own
# X server, window manager and sound server, and stops them by process id when the tests end.
set -euo pipefail
cd "$(dirname "$0")/.."
if command -v apt-get >/dev/null 2>&1; then
  bash scripts/ensure-system.sh scripts/system-packages.txt scripts/test-packages.txt
fi
[ -d node_modules ] || npm ci --no-audit --no-fund
npm run check
exec bash scripts/test-session.sh npm test
