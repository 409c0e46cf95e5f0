#!/usr/bin/env bash
# npm start: install what is missing, build the app and the operator console, start the development shop server (PORT, default 8080).
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
ensure_packages
echo "==> building the app and the console"
npx vite build --logLevel warn
npx vite build --config admin/vite.config.ts --logLevel warn
exec npx tsx server/main.ts "$@"
