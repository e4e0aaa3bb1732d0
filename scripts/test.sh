#!/usr/bin/env bash
# The whole check: types, lint, unit tests, sandbox tests, build and the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
source scripts/chromium.sh
find_chromium
echo "== type check" && npm run typecheck
echo "== lint" && npm run lint
echo "== translations" && node --test scripts/i18n-check.test.mjs && node scripts/i18n-check.mjs
echo "== native projects" && node --test scripts/native-check.test.mjs && node scripts/native-check.mjs
echo "== dev server proxy" && node --test scripts/proxy-check.test.mjs && node scripts/proxy-check.mjs --routes
echo "== unit tests" && npm run test:unit
echo "== sandbox tests" && npm run sandbox:test
echo "== build" && npm run build
echo "== bundle check" && node --test scripts/bundle-check.test.mjs && node scripts/bundle-check.mjs
echo "== browser journeys" && npx playwright test
