#!/usr/bin/env bash
# Every check the project has: types, lint, unit and screen tests, server tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/ensure-deps.mjs
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
echo "== typecheck" && npm run --silent typecheck
echo "== lint" && npm run --silent lint
echo "== jest" && npm run --silent test:jest -- --ci
echo "== server" && npm run --silent test:server
echo "== reader" && npm run --silent test:reader
echo "== browser" && npm run --silent test:e2e
