#!/usr/bin/env bash
# npm run dev [-- server arguments]: the shop server on SHOP_PORT (default 8080) with restart on change,
# and Vite with hot reload in front of it. Arguments go to the server (npm run dev -- --reset-data).
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/lib.sh"
ensure_packages
SHOP_PORT="${SHOP_PORT:-8080}"
PORT="$SHOP_PORT" npx tsx watch server/main.ts "$@" &
server=$!
trap 'kill $server 2>/dev/null || true' EXIT
SHOP_SERVER="http://127.0.0.1:$SHOP_PORT" npx vite --host
