#!/usr/bin/env bash
# Stops the server that scripts/start-test-postgres.sh started and removes its files. Does nothing when none runs.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
state_file="${MAOTUAN_TEST_PG_STATE:-$root/.data/test-postgres.path}"

log() { echo "stop-test-postgres: $*" >&2; }

if [[ ! -f "$state_file" ]]; then
  log "no test server is recorded in $state_file"
  exit 0
fi
dir="$(cat "$state_file")"
# Only ever remove a folder this script's partner made.
case "$dir" in
*/maotuan-test-postgres.*) ;;
*)
  log "$state_file names $dir, which is not a test server folder; leaving it alone"
  exit 1
  ;;
esac

if [[ -f "$dir/data/postmaster.pid" ]]; then
  bin_dir="$(cat "$dir/bin-dir")"
  stop=("$bin_dir/pg_ctl" -D "$dir/data" -m fast -w stop)
  if [[ "$(id -u)" -ne 0 ]]; then
    (cd "$dir" && "${stop[@]}") >&2 || true
  elif runuser="$(command -v runuser || ls /usr/sbin/runuser /sbin/runuser 2>/dev/null | head -n 1)" && [[ -n "$runuser" ]]; then
    (cd "$dir" && "$runuser" -u postgres -- "${stop[@]}") >&2 || true
  else
    (cd "$dir" && su -s /bin/sh postgres -c "$(printf '%q ' "${stop[@]}")") >&2 || true
  fi
fi
rm -rf "$dir"
rm -f "$state_file"
log "stopped and removed $dir"
