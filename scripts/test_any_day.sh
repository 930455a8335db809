#!/usr/bin/env bash
# Runs the unit and browser tests with the whole process tree's clock set to four awkward moments:
# a Saturday, New Year's Day, a Friday after forex closes, and a plain Wednesday morning (all UTC).
# Needs Debian's faketime. Usage: scripts/test_any_day.sh [extra playwright args]
set -euo pipefail
cd "$(dirname "$0")/.."
command -v faketime >/dev/null || { echo "faketime is missing: apt-get install faketime" >&2; exit 2; }
npm run build >/dev/null
status=0
for moment in "2026-12-26 12:00:00" "2027-01-01 12:00:00" "2027-01-08 20:58:00" "2027-01-06 10:00:00"; do
  echo "== $moment UTC"
  TZ=UTC faketime -f "@$moment" npx vitest run || status=1
  TZ=UTC faketime -f "@$moment" npx playwright test -c e2e/playwright.config.ts "$@" || status=1
done
exit $status
