#!/usr/bin/env bash
# The whole check: types, lint, formatting, import cycles, unused code, unit tests, sandbox tests, the production build and its bundle check,
# and the browser journeys on the sandbox build.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
source scripts/chromium.sh
find_chromium
echo "== type check" && npm run typecheck
echo "== lint" && npm run lint
echo "== formatting" && npm run -s format:check
echo "== import cycles" && npm run -s cycles
echo "== unused files, exports and dependencies" && npm run -s knip
echo "== translations" && node --test scripts/i18n-check.test.mjs && node scripts/i18n-check.mjs
echo "== native projects" && node --test scripts/native-check.test.mjs && node scripts/native-check.mjs
echo "== dev server proxy" && node --test scripts/proxy-check.test.mjs && node scripts/proxy-check.mjs --routes
echo "== unit tests" && npm run test:unit
echo "== sandbox tests" && npm run sandbox:test
echo "== production build" && npm run build
echo "== bundle check" && node --test scripts/bundle-check.test.mjs && node scripts/bundle-check.mjs
echo "== sandbox build" && npm run build:sandbox
# the check must know the simulator as it really ships, or a production build could carry it unseen
sandbox_findings=$(node scripts/bundle-check.mjs dist/sandbox/browser 2>&1 || true)
if ! grep -q ': the NFC simulator$' <<<"$sandbox_findings"; then
  echo "bundle check: does not recognise the NFC simulator in the sandbox build" && exit 1
fi
echo "== cache headers of the build" && (cd sandbox && BUILD_DIR=../dist/sandbox/browser npx vitest run test/static-app.test.ts)
echo "== browser journeys" && npx playwright test
