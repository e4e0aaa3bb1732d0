#!/usr/bin/env bash
# Pictures of every screen, signed out and signed in, light and dark, in e2e-report/index.html.
# Builds the app unless APP_DIR names a build already made.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/chromium.sh
find_chromium
if [ -z "${APP_DIR:-}" ]; then npm run build:sandbox; fi
out=${E2E_REPORT_DIR:-$PWD/e2e-report}
rm -rf "$out"
export E2E_REPORT_DIR=$out
status=0
npx playwright test -c e2e/report/report.config.ts || status=$?
echo "screens: $out/index.html"
exit $status
