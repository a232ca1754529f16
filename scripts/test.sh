#!/usr/bin/env bash
# Every check the project has: types, lint and its layer rule, phone builds, unit and screen tests (iOS and Android),
# server tests, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/ensure-deps.mjs
if [ -z "${PARVELO_CHROMIUM:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing Chromium for the browser tests…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "The browser tests need Chromium: install it (sudo apt-get install chromium) or set PARVELO_CHROMIUM." >&2
    exit 1
  fi
fi
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
echo "== typecheck" && npm run --silent typecheck
echo "== format" && npm run --silent format:check
echo "== lint" && npm run --silent lint
echo "== lint rules" && npm run --silent test:lint
echo "== phone builds" && node scripts/check-phone-builds.mjs
echo "== jest" && npm run --silent test:jest -- --ci
echo "== server" && npm run --silent test:server
echo "== reader" && npm run --silent test:reader
echo "== browser" && npm run --silent test:e2e
