#!/usr/bin/env bash
# One command from a fresh clone to a running demo: packages, the web build, then the
# stand-in laboratory server (which prints the address and the demo sign-in).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
echo "Building the web app..."
npm run --silent build:web > "${TMPDIR:-/tmp}/corvane-web-build.log" 2>&1 || {
  cat "${TMPDIR:-/tmp}/corvane-web-build.log"
  exit 1
}
exec npx tsx server/src/main.ts "$@"
