# A throw-away PostgreSQL server for the tests: Debian's package, a cluster in a temporary folder,
# listening on loopback only. Sourced by test.sh (and usable by hand: `source scripts/postgres.sh;
# start_test_postgres; echo "$TEST_DATABASE_URL"`).

# The folder of the newest installed server's programs (initdb, pg_ctl), or nothing.
postgres_bin() {
  local dir
  for dir in $(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V -r); do
    if [ -x "$dir/initdb" ] && [ -x "$dir/pg_ctl" ]; then
      echo "$dir"
      return 0
    fi
  done
  return 1
}

# Installs Debian's PostgreSQL server when it is missing (root and apt-get), like Chromium.
ensure_postgres() {
  if postgres_bin >/dev/null; then return 0; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "==> installing the PostgreSQL server from the system packages"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  else
    echo "PostgreSQL is missing: install the system package 'postgresql', or set TEST_DATABASE_URL." >&2
    return 1
  fi
}

# Starts a fresh cluster on a free loopback port and exports TEST_DATABASE_URL (a superuser, since the
# tests create a database of their own for each app). PostgreSQL refuses to run as root, so as root the
# cluster belongs to the package's `postgres` user.
start_test_postgres() {
  if [ -n "${TEST_DATABASE_URL:-}" ]; then return 0; fi
  local bin port
  bin="$(postgres_bin)" || return 1
  PG_TEST_DIR="$(mktemp -d /tmp/shop-pg.XXXXXX)"
  port="$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')"
  local as=()
  if [ "$(id -u)" = "0" ]; then
    chown postgres "$PG_TEST_DIR"
    as=(runuser -u postgres --)
  fi
  "${as[@]}" "$bin/initdb" -D "$PG_TEST_DIR/data" -U shop --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
  # durability is worth nothing for a test cluster; connections are many (one pool per test app)
  "${as[@]}" "$bin/pg_ctl" -D "$PG_TEST_DIR/data" -l "$PG_TEST_DIR/log" -w -s start -o \
    "-p $port -k $PG_TEST_DIR -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off \
     -c synchronous_commit=off -c full_page_writes=off -c shared_buffers=256MB"
  export TEST_DATABASE_URL="postgres://shop@127.0.0.1:$port/postgres"
  PG_TEST_CTL=("${as[@]}" "$bin/pg_ctl" -D "$PG_TEST_DIR/data" -s -m immediate stop)
}

stop_test_postgres() {
  if [ -n "${PG_TEST_DIR:-}" ]; then
    "${PG_TEST_CTL[@]}" >/dev/null 2>&1 || true
    rm -rf "$PG_TEST_DIR"
    unset PG_TEST_DIR TEST_DATABASE_URL
  fi
}
