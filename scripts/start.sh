#!/usr/bin/env bash
# Fresh machine to running app: install, build, start the sandbox serving the app.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/setup.sh
npm run build
exec npm --prefix sandbox run start
