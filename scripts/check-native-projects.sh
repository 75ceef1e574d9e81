#!/usr/bin/env bash
# The native projects as Capacitor generates them: a production web build (without the payment
# sandboxes) copied in by `npx cap sync`, and the plugin lists it writes (Gradle settings, the
# iOS Swift package) the same as the committed ones. Needs neither the Android SDK nor Xcode, nor the network.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/check-csp.ts
# The builds with the payment sandboxes (npm start, the browser tests) write elsewhere.
node scripts/check-sandbox-output.ts
ng build >/dev/null
# A release carries no payment sandbox: its sheet ("测试环境") and its confirmation route stay out.
if grep -l -e '测试环境' -e 'sandbox/' dist/orvi-app/browser/*.js; then
  echo "The production build contains the payment sandbox." >&2
  exit 1
fi
npx cap sync
GENERATED=(android/capacitor.settings.gradle android/app/capacitor.build.gradle ios/App/CapApp-SPM/Package.swift)
if git rev-parse --is-inside-work-tree >/dev/null 2>&1; then
  if ! git diff --exit-code -- "${GENERATED[@]}"; then
    echo "The native projects' plugin lists differ from what is committed: run npx cap sync and commit them." >&2
    exit 1
  fi
fi
