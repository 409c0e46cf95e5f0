#!/usr/bin/env bash
# npm test: install what is missing (packages, system Chromium), then type check, lint, format check,
# unit and server tests, and the browser stories against the development shop server.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
ensure_packages
ensure_chromium

report_dir="$(mktemp -d)"
trap 'rm -rf "$report_dir"' EXIT

echo "==> type check"
npx vue-tsc --noEmit -p tsconfig.json
echo "==> lint"
npx eslint .
echo "==> format"
npx prettier --check . --log-level warn
echo "==> unit and server tests"
unit=0
npx vitest run --reporter=default --reporter=json --outputFile.json="$report_dir/unit.json" || unit=$?
echo "==> build"
npx vite build --logLevel warn
npx vite build --config admin/vite.config.ts --logLevel warn
echo "==> browser tests (Chromium)"
e2e=0
E2E_SKIP_BUILD=1 npx vitest run --config vitest.e2e.config.ts --reporter=default --reporter=json \
  --outputFile.json="$report_dir/e2e.json" || e2e=$?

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
' "$report_dir/unit.json" "$report_dir/e2e.json"
[ "$unit" = 0 ] && [ "$e2e" = 0 ]
