#!/usr/bin/env bash
# Fresh machine to running app: install, build the sandbox app (NFC simulator and dev tools in), start
# the sandbox serving it.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
npm run build:sandbox
APP_DIR=dist/sandbox/browser exec npm --prefix sandbox run start
