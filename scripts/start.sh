#!/usr/bin/env bash
# Sets up what is missing, builds, and starts Chimewheel; arguments (a keymap path) go to the application.
set -euo pipefail
# Paths are given relative to where the user typed the command (npm start runs in the project folder).
from="${INIT_CWD:-$PWD}"
args=()
for arg in "$@"; do
  case "$arg" in /*|-*) args+=("$arg") ;; *) args+=("$from/$arg") ;; esac
done
cd "$(dirname "$0")/.."
if command -v apt-get >/dev/null 2>&1; then bash scripts/ensure-system.sh scripts/system-packages.txt; fi
[ -d node_modules ] || npm ci --no-audit --no-fund
# Builds only what changed since the last build: an unchanged tree starts at once.
node scripts/build.mjs --when-changed
exec node dist/index/main.js ${args[@]+"${args[@]}"}
