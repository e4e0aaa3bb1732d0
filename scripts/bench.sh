#!/usr/bin/env bash
# Performance measurements: the production app's first feed card in a throttled phone browser next
# to a bare Ionic tabs app's first card, Lighthouse, and the sandbox under load. Figures are printed
# and written to bench/results.json (details in bench/results/); targets are reported, never
# enforced by tests.
#
# With --floor (npm run bench:floor): the app against the floor instead, the bare app that first
# does the start-up work the app cannot skip (bench/baseline/src/cards.floor.ts), both next to the
# bare app in one interleaved series. A is the floor, B the app; written to bench/results/compare-*.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
# Lighthouse (and the browser driver under it) is installed for the bench alone, in bench/
install_packages bench
mkdir -p bench/results
npm run build
yardsticks=$(mktemp -d "${TMPDIR:-/tmp}/merkavo-baseline-XXXXXX")
trap 'rm -rf "$yardsticks"' EXIT
# a build of the bench's tabs app on the same pins (folder $1, configurations $2), precompressed
# the way the app is
yardstick() {
  (cd bench/baseline && NG_BUILD_OPTIMIZE_CHUNKS=1 ../../node_modules/.bin/ng build --configuration "$2" \
    --output-path "$yardsticks/$1" >/dev/null)
  node scripts/precompress.mjs "$yardsticks/$1/browser"
}
yardstick bare production
if [[ ${1:-} == --floor ]]; then
  # the floor's configuration laid over production's
  yardstick floor production,floor
  LIGHTHOUSE_RUNS=${LIGHTHOUSE_RUNS:-0} node bench/measure.mjs --compare "$yardsticks/bare/browser" \
    "$yardsticks/floor/browser" dist/app/browser
else
  node bench/measure.mjs "$yardsticks/bare/browser" | tee bench/results/summary.txt
fi
