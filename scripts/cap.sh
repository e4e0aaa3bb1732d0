#!/usr/bin/env bash
# Runs the project's Capacitor CLI (`npm run cap -- sync`, `npm run cap -- open android`, ...).
# The CLI needs Node 22; where the machine's Node is older, npx fetches Node 22 from the npm registry.
set -euo pipefail
cd "$(dirname "$0")/.."
cli=node_modules/@capacitor/cli/bin/capacitor
if [ ! -f "$cli" ]; then
  echo "cap: $cli is missing; run npm install first" >&2
  exit 1
fi
if [ "$(node -p 'process.versions.node.split(".")[0]')" -ge 22 ]; then
  exec node "$cli" "$@"
fi
exec npx -y -p node@22 node "$cli" "$@"
