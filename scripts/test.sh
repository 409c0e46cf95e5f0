#!/usr/bin/env bash
# npm test: install what is missing (packages, system Chromium and PostgreSQL), then type check, lint,
# format check, unit and server tests on SQLite and on a throw-away PostgreSQL server (with the test of
# two server processes on one database), and the browser stories against the development shop server
# (on SQLite; the purchase, wallet and lottery stories on PostgreSQL too).
# TEST_ENGINES=sqlite or TEST_ENGINES=postgres runs one engine alone while developing.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
source "$(dirname "${BASH_SOURCE[0]}")/postgres.sh"
engines="${TEST_ENGINES:-sqlite postgres}"
on() { [[ " $engines " == *" $1 "* ]]; }
ensure_packages
ensure_chromium
if on postgres; then
  ensure_postgres
  start_test_postgres
fi

report_dir="$(mktemp -d)"
trap 'stop_test_postgres; rm -rf "$report_dir"' EXIT

echo "==> type check"
# the app (browser, DOM), the server and tools (Node, no DOM), the browser tests and benchmarks
npx vue-tsc --noEmit -p tsconfig.json
npx tsc --noEmit -p tsconfig.node.json
npx vue-tsc --noEmit -p tsconfig.e2e.json
echo "==> lint"
npx eslint .
echo "==> format"
npx prettier --check . --log-level warn
unit=0
reports=()
if on sqlite; then
  reports+=("$report_dir/unit.json")
  echo "==> unit and server tests (SQLite)"
  npx vitest run --reporter=default --reporter=json --outputFile.json="$report_dir/unit.json" || unit=$?
fi
if on postgres; then
  reports+=("$report_dir/unit-pg.json")
  echo "==> server tests (PostgreSQL, and two server processes on one database)"
  SHOP_TEST_ENGINE=postgres npx vitest run server --reporter=default --reporter=json \
    --outputFile.json="$report_dir/unit-pg.json" || unit=$?
fi
echo "==> build"
npx vite build --logLevel warn
npx vite build --config admin/vite.config.ts --logLevel warn
e2e=0
if on sqlite; then
  reports+=("$report_dir/e2e.json")
  echo "==> browser tests (Chromium, SQLite)"
  E2E_SKIP_BUILD=1 npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json \
    --outputFile.json="$report_dir/e2e.json" || e2e=$?
fi
if on postgres; then
  reports+=("$report_dir/e2e-pg.json")
  echo "==> browser tests of purchase, wallet and lottery (Chromium, PostgreSQL)"
  SHOP_TEST_ENGINE=postgres E2E_SKIP_BUILD=1 npx vitest run --config vitest.e2e.config.ts \
    e2e/purchase.test.ts e2e/wallet.test.ts e2e/lottery.test.ts --reporter=default --reporter=json \
    --outputFile.json="$report_dir/e2e-pg.json" || e2e=$?
fi

node -e '
  const fs = require("fs")
  let passed = 0, failed = 0, skipped = 0
  for (const f of process.argv.slice(1)) {
    if (!fs.existsSync(f)) { failed++; continue }
    const r = JSON.parse(fs.readFileSync(f, "utf8"))
    passed += r.numPassedTests; failed += r.numFailedTests + (r.numRuntimeErrorTests ?? 0)
    skipped += r.numPendingTests + r.numTodoTests
  }
  console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`)
' "${reports[@]}"
[ "$unit" = 0 ] && [ "$e2e" = 0 ]
