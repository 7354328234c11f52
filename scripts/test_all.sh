#!/usr/bin/env bash
# Every check the project has, in order: types, lint, Jest, the web build with browser tests,
# and the Android bundle. Stops at the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}"
step() { printf '\n==> %s\n' "$*"; }

step typecheck
npx tsc --noEmit -p .
step lint
npx eslint . --max-warnings=0
step format
npx prettier --check . --log-level warn
step "jest (node and components)"
npx jest --ci
step "web export (test build)"
rm -rf dist-web
EXPO_PUBLIC_TEST_HOOKS=1 npx expo export --platform web --output-dir dist-web > .cache-export-web.log 2>&1 || { cat .cache-export-web.log; exit 1; }
rm -f .cache-export-web.log
step "browser tests (Chromium)"
mkdir -p test-results
npx jest --ci -c jest.e2e.config.js
step "start command"
npx jest --ci -c jest.scripts.config.js
step "android bundle"
rm -rf dist-android
# The source map lists the modules in the bundle, for the copy count below.
npx expo export --platform android --output-dir dist-android --source-maps > .cache-export-android.log 2>&1 || { cat .cache-export-android.log; exit 1; }
rm -f .cache-export-android.log
bundle=$(ls dist-android/_expo/static/js/android/*.hbc)
# The release bundle must not carry the browser-test hooks nor the component gallery.
if grep -q -e __rzTest -e __RZ_SETTINGS__ "$bundle"; then echo "test hooks found in the android bundle"; exit 1; fi
if grep -q -e gallery-page -e gallery-theme-toggle -e gallery_page "$bundle"; then echo "the component gallery found in the android bundle"; exit 1; fi
echo "android bundle built"
step "android manifest permissions"
npx tsx scripts/check_android_permissions.ts
step "bundle sizes"
npx tsx scripts/bundle_report.ts dist-web dist-android

