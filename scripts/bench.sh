#!/usr/bin/env bash
# Performance measurements: the production app in a throttled phone browser next to an empty Ionic +
# Angular page, Lighthouse, and the sandbox under load. Figures are printed and written to
# bench/results.json (details in bench/results/); targets are reported, never enforced by tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
mkdir -p bench/results
npm run build
# the yardstick: an empty page built with the same @angular/build and precompressed the same way
baseline_out=$(mktemp -d "${TMPDIR:-/tmp}/merkavo-baseline-XXXXXX")
trap 'rm -rf "$baseline_out"' EXIT
(cd bench/baseline && ../../node_modules/.bin/ng build --output-path "$baseline_out" >/dev/null)
node scripts/precompress.mjs "$baseline_out/browser"
node bench/measure.mjs "$baseline_out/browser" | tee bench/results/summary.txt
