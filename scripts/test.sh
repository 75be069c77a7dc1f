#!/usr/bin/env bash
# The whole check: types, lint, the jest suites, then the browser tests. Each runner prints its
# own summary; the first failing step stops the run with its exit code.
set -euo pipefail
cd "$(dirname "$0")/.."

# The browser tests drive Debian's Chromium (or the one CHROMIUM_PATH names). Find it before the
# long steps, so a machine without it learns so at once.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "== installing chromium for the browser tests"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium. Install it with:" >&2
    echo "  sudo apt-get install -y chromium" >&2
    exit 1
  fi
fi

echo "== type check"
npx tsc --noEmit
echo "type check: passed"

echo "== lint"
npx eslint . --max-warnings 0
echo "lint: passed"

echo "== unit, screen and backend tests"
. scripts/firestoreEmulator.sh
start_firestore_emulator
npx jest --ci
stop_firestore_emulator

echo "== browser tests"
# Playwright's compile cache sits beside jest's, not in the temporary folder.
PWTEST_CACHE_DIR="$PWD/node_modules/.cache/playwright" npx playwright test
