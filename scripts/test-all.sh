#!/usr/bin/env bash
# Every test of the project: the app's unit tests, the stand-in server's tests, then the
# browser tests against a fresh production build served by the stand-in server.
set -euo pipefail
cd "$(dirname "$0")/.."

bash scripts/ensure-system-packages.sh

echo "== app unit tests"
ng test --watch=false

echo "== stand-in server tests"
node --test --test-reporter=spec 'server/**/*.test.ts'

echo "== native projects (npx cap sync)"
bash scripts/check-native-projects.sh

echo "== browser tests"
node e2e/run.ts
