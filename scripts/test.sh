#!/usr/bin/env bash
# Every check and test, from a fresh clone: install, lint, type check,
# unit tests, build, browser tests. Prints one summary line per suite.
set -uo pipefail
cd "$(dirname "$0")/.."
mkdir -p reports
status=0
step() { echo; echo "== $1"; }

step "install"
npm ci --no-audit --no-fund || exit 1
bash scripts/ensure-chromium.sh || exit 1

step "lint"
npx eslint . || status=1

step "type check"
npx tsc -b || status=1

step "unit tests"
npx vitest run --reporter=default --reporter=json --outputFile.json=reports/vitest.json || status=1

step "build"
# A development build goes to build-test/, never to dist/ (the folder phones are packaged from).
rm -rf build-test
npx vite build --mode development || status=1

step "browser tests"
if [ -d build-test ]; then
  npx playwright test || status=1
else
  echo "no build, browser tests not run"; status=1
fi

step "summary"
node scripts/summary.mjs || status=1
exit $status
