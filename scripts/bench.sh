#!/usr/bin/env bash
# Performance measurements: the app's initial download and the sandbox under load. Numbers are
# printed and kept in bench/results/, never asserted by tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
[ -f dist/app/browser/index.html ] || npm run build
mkdir -p bench/results
node bench/bundle-size.mjs | tee bench/results/bundle-size.txt
npm --prefix sandbox run bench | tee bench/results/sandbox.txt
