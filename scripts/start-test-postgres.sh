#!/usr/bin/env bash
# Starts a throw-away PostgreSQL server for the test suite (trust auth on 127.0.0.1, fsync off) and prints its
# DATABASE_URL on stdout, nothing else. scripts/stop-test-postgres.sh stops it and removes its files.
# Settings: MAOTUAN_TEST_PG_PORT (default: the first free port from 55433), MAOTUAN_TEST_PG_STATE (where the data
# folder's path is written; default .data/test-postgres.path).
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
state_file="${MAOTUAN_TEST_PG_STATE:-$root/.data/test-postgres.path}"

log() { echo "start-test-postgres: $*" >&2; }
fail() {
  log "$*"
  exit 1
}

find_bin_dir() {
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return
  fi
  local newest
  newest="$(compgen -G '/usr/lib/postgresql/*/bin/initdb' | sort -V | tail -n 1 || true)"
  [[ -n "$newest" ]] || return 1
  dirname "$newest"
}

port_in_use() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

bin_dir="$(find_bin_dir)" ||
  fail "initdb and pg_ctl were not found (PATH or /usr/lib/postgresql/*/bin); run scripts/ensure-system-packages.sh or install postgresql"

if [[ -f "$state_file" ]]; then
  log "a test server from an earlier run is still recorded; stopping it first"
  bash "$root/scripts/stop-test-postgres.sh" >&2 || true
fi

if [[ -n "${MAOTUAN_TEST_PG_PORT:-}" ]]; then
  port="$MAOTUAN_TEST_PG_PORT"
  ! port_in_use "$port" || fail "port $port is already in use"
else
  port=""
  for candidate in $(seq 55433 55532); do
    if ! port_in_use "$candidate"; then
      port="$candidate"
      break
    fi
  done
  [[ -n "$port" ]] || fail "no free port between 55433 and 55532"
fi

dir="$(mktemp -d "${TMPDIR:-/tmp}/maotuan-test-postgres.XXXXXX")"
data="$dir/data"
echo "$bin_dir" >"$dir/bin-dir"

# PostgreSQL refuses to run as root: then the server belongs to the postgres OS user.
run() {
  if [[ "$(id -u)" -ne 0 ]]; then
    (cd "$dir" && "$@")
  elif runuser="$(command -v runuser || ls /usr/sbin/runuser /sbin/runuser 2>/dev/null | head -n 1)" && [[ -n "$runuser" ]]; then
    (cd "$dir" && "$runuser" -u postgres -- "$@")
  else
    (cd "$dir" && su -s /bin/sh postgres -c "$(printf '%q ' "$@")")
  fi
}
if [[ "$(id -u)" -eq 0 ]]; then
  id postgres >/dev/null 2>&1 || fail "running as root needs the postgres OS user (the postgresql package creates it)"
  chown -R postgres: "$dir"
fi

mkdir -p "$(dirname "$state_file")"
echo "$dir" >"$state_file"

if ! run "$bin_dir/initdb" -D "$data" -U postgres -A trust -E UTF8 --no-locale --no-sync >"$dir/initdb.log" 2>&1; then
  cat "$dir/initdb.log" >&2
  fail "initdb failed"
fi

cat >>"$data/postgresql.conf" <<CONF

# Throw-away server for tests: fast, and reachable on 127.0.0.1 only.
listen_addresses = '127.0.0.1'
port = $port
unix_socket_directories = '$dir'
max_connections = 300
fsync = off
synchronous_commit = off
full_page_writes = off
CONF

if ! run "$bin_dir/pg_ctl" -D "$data" -l "$dir/server.log" -w -t 60 start >"$dir/pg_ctl.log" 2>&1; then
  cat "$dir/pg_ctl.log" "$dir/server.log" >&2 || true
  fail "the server did not start"
fi

log "PostgreSQL ($("$bin_dir/pg_ctl" --version)) listens on 127.0.0.1:$port, data in $data"
echo "postgres://postgres@127.0.0.1:$port/postgres"
