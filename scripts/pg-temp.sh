#!/usr/bin/env bash
# A throw-away PostgreSQL cluster for the tests and the benchmark, from Debian's packages.
#   eval "$(scripts/pg-temp.sh start)"   # exports TEST_DATABASE_URL and PG_TEMP_DIR
#   eval "$(scripts/pg-temp.sh start fast)"   # without fsync: for tests, not for measuring
#   scripts/pg-temp.sh stop "$PG_TEMP_DIR"
# It listens on loopback only, on a free port, with a random password; as root it runs as
# the postgres user (PostgreSQL refuses to run as root). Installs the package when missing.
set -euo pipefail

bindir() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$dir" ] && [ "$(id -u)" = 0 ]; then
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq >&2
    apt-get install -y -qq postgresql >/dev/null
    dir=$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)
  fi
  [ -n "$dir" ] || { echo "PostgreSQL is not installed (apt-get install postgresql)" >&2; exit 1; }
  echo "$dir"
}

# From / so that the postgres user is never left in a folder it may not read.
as_owner() {
  if [ "$(id -u)" = 0 ]; then (cd / && runuser -u postgres -- "$@"); else "$@"; fi
}

case "${1:-}" in
  start)
    durability=""
    [ "${2:-}" = fast ] && durability="-c fsync=off -c synchronous_commit=off -c full_page_writes=off"
    bin=$(bindir)
    dir=$(mktemp -d /tmp/tavolenta-pg.XXXXXX)
    [ "$(id -u)" = 0 ] && chown postgres: "$dir"
    chmod 700 "$dir"
    password=$(head -c 18 /dev/urandom | base64 | tr -d '/+=')
    printf '%s\n' "$password" >"$dir/pwfile"
    [ "$(id -u)" = 0 ] && chown postgres: "$dir/pwfile"
    as_owner "$bin/initdb" -D "$dir/data" -U tavolenta --pwfile="$dir/pwfile" \
      --auth=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log"
    rm -f "$dir/pwfile"
    port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
      -o "-h 127.0.0.1 -p $port -k $dir -c max_connections=300 $durability" \
      start >&2
    echo "export TEST_DATABASE_URL='postgres://tavolenta:$password@127.0.0.1:$port/postgres'"
    echo "export PG_TEMP_DIR='$dir'"
    ;;
  stop)
    dir=${2:?usage: pg-temp.sh stop DIR}
    [ -f "$dir/data/PG_VERSION" ] || { echo "$dir holds no cluster" >&2; exit 1; }
    bin=$(bindir)
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start | stop DIR" >&2
    exit 2
    ;;
esac
