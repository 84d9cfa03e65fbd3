#!/usr/bin/env bash
# Runs a command against a throw-away PostgreSQL 15 server on a loopback port:
#   scripts/with-postgres.sh npm run test:pg
# The command sees TEST_DATABASE_URL (and DATABASE_URL for the benchmark). The server and
# its data folder are removed when the command ends.
set -euo pipefail
PGBIN=${PGBIN:-/usr/lib/postgresql/15/bin}
PORT=${PGPORT:-55432}
if [ ! -x "$PGBIN/pg_ctl" ]; then
  echo "PostgreSQL 15 is not installed (apt-get install postgresql)" >&2
  exit 1
fi
DIR=$(mktemp -d /tmp/pelnox-pg.XXXXXX)
chmod 755 "$DIR"
# PostgreSQL refuses to run as root: use the postgres account then.
if [ "$(id -u)" = 0 ]; then
  chown postgres:postgres "$DIR"
  run() { su postgres -s /bin/sh -c "$*"; }
else
  run() { sh -c "$*"; }
fi
run "$PGBIN/initdb -D '$DIR/data' -A trust -U postgres -E UTF8 --locale=C.UTF-8 >'$DIR/initdb.log' 2>&1"
run "$PGBIN/pg_ctl -D '$DIR/data' -l '$DIR/server.log' -w -o \"-p $PORT -k '$DIR' -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off\" start >/dev/null"
stop() {
  run "$PGBIN/pg_ctl -D '$DIR/data' -m fast -w stop >/dev/null" || true
  rm -rf "$DIR"
}
trap stop EXIT
export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PORT/postgres"
# The benchmarks create their own throw-away databases on this server.
export DATABASE_URL="$TEST_DATABASE_URL"
"$@"
