#!/usr/bin/env bash
# Every test of the project: the app's unit tests, the stand-in server's tests, then the
# browser tests against a fresh production build served by the stand-in server.
set -euo pipefail
cd "$(dirname "$0")/.."

# Before the tests: the lint, the format check, and the type checks of the parts that Node
# runs as they are (the Angular compiler checks the app's types in its unit tests and build).
# All three run, so one run names every fault; any fault stops here.
echo "== lint (eslint), format (prettier --check), types (tsc: server, e2e, bench, the start-up script)"
checks_failed=0
eslint --max-warnings 0 . || checks_failed=1
prettier --check --log-level warn . || checks_failed=1
for project in server e2e bench tsconfig.early.json; do
  tsc -p "$project" || { echo "== tsc -p $project: type errors above"; checks_failed=1; }
done
if [ "$checks_failed" -ne 0 ]; then
  echo "== checks FAILED (npm run lint; npm run format; npx tsc -p <folder>)" >&2
  exit 1
fi

bash scripts/ensure-system-packages.sh

echo "== app unit tests"
ng test --watch=false

echo "== stand-in server tests"
node --test --test-reporter=spec 'server/**/*.test.ts'

echo "== native projects (npx cap sync)"
bash scripts/check-native-projects.sh

echo "== browser tests"
node e2e/run.ts
