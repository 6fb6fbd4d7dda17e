#!/bin/sh
# npm run test:dates: the whole suite with the clock a year ahead, then a year back, so that no
# test, seed or screen holds on to the day it was written. Other shifts in faketime's -f form
# may be given instead: npm run test:dates -- +30d '@2027-12-31 23:30:00'
cd "$(dirname "$0")/.." || exit 1

if ! command -v faketime >/dev/null 2>&1; then
  echo "test:dates needs faketime (Debian package faketime); it is not installed" >&2
  exit 2
fi
# a faketime that does not reach Node would let every run pass at today's date
if ! faketime -f +365d node -e 'process.exit(Date.now() - Number(process.argv[1]) > 300 * 864e5 ? 0 : 1)' "$(node -p 'Date.now()')"; then
  echo "test:dates: faketime does not shift Node's clock here" >&2
  exit 2
fi

[ $# -gt 0 ] || set -- +365d -365d
failed=''
for clock in "$@"; do
  echo "== the suite with the clock at $clock"
  faketime -f "$clock" sh -c 'npx vitest run && npx playwright test' || failed="$failed $clock"
done

if [ -n "$failed" ]; then
  echo "test:dates failed with the clock at:$failed" >&2
  exit 1
fi
echo "test:dates passed with the clock at: $*"
