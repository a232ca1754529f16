#!/usr/bin/env bash
# Every check the project has: types, lint and its layer rule, phone builds, unit and screen tests (iOS and Android),
# server tests, reader tests, browser tests; the independent groups side by side
# (scripts/test-groups.ts).
set -euo pipefail
cd "$(dirname "$0")/.."
node scripts/ensure-deps.mjs

# Installs a Debian package as root where its program is missing; otherwise says how to.
install_missing() {
  local program=$1 package=$2 purpose=$3
  command -v "$program" >/dev/null 2>&1 && return 0
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing $package for $purpose…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$package" >/dev/null
    return 0
  fi
  return 1
}

if [ -z "${PARVELO_CHROMIUM:-}" ] && ! command -v chromium-browser >/dev/null 2>&1; then
  if ! install_missing chromium chromium "the browser tests"; then
    echo "The browser tests need Chromium: install it (sudo apt-get install chromium) or set PARVELO_CHROMIUM." >&2
    exit 1
  fi
fi
# The load-balancer test skips itself, saying so, where nginx cannot be installed.
PATH="$PATH:/usr/sbin" install_missing nginx nginx "the load-balancer test" ||
  echo "nginx is not installed (sudo apt-get install nginx): the load-balancer test will be skipped."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
exec node --import tsx scripts/test-groups.ts
