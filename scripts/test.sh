#!/usr/bin/env bash
# The whole check: types, lint, the jest suites, then the browser tests. Each runner prints its
# own summary; the first failing step stops the run with its exit code.
set -euo pipefail
cd "$(dirname "$0")/.."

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
npx tsx e2e/run.ts
