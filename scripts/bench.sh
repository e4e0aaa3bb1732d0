#!/usr/bin/env bash
# Performance measurements: the production app's first feed card in a throttled phone browser next
# to a bare Ionic tabs app's first card, Lighthouse, and the sandbox under load. Figures are printed
# and written to bench/results.json (details in bench/results/); targets are reported, never
# enforced by tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
# Lighthouse (and the browser driver under it) is installed for the bench alone, in bench/
install_packages bench
mkdir -p bench/results
npm run build
# the yardstick: a bare tabs app on the same pins, built and precompressed the way the app is
baseline_out=$(mktemp -d "${TMPDIR:-/tmp}/merkavo-baseline-XXXXXX")
trap 'rm -rf "$baseline_out"' EXIT
(cd bench/baseline && NG_BUILD_OPTIMIZE_CHUNKS=1 ../../node_modules/.bin/ng build --output-path "$baseline_out" >/dev/null)
node scripts/precompress.mjs "$baseline_out/browser"
node bench/measure.mjs "$baseline_out/browser" | tee bench/results/summary.txt
