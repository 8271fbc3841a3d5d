#!/usr/bin/env bash
# Installs the Debian packages the test suite needs when they are missing: Chromium and the CJK fonts for the
# end-to-end tests, PostgreSQL for the service suite's run on a real server, nginx for the production origin's
# reverse proxy that the suite puts in front of the local service.
set -euo pipefail

log() { echo "ensure-system-packages: $*" >&2; }

has_chromium() {
  if [[ -n "${CHROMIUM_PATH:-}" ]]; then
    [[ -x "$CHROMIUM_PATH" ]]
    return
  fi
  [[ -x /usr/lib/chromium/chromium || -x /usr/bin/chromium ]] || command -v chromium >/dev/null 2>&1
}

has_cjk_fonts() {
  if command -v fc-list >/dev/null 2>&1; then
    [[ -n "$(fc-list 'Noto Sans CJK SC' family 2>/dev/null)" ]]
  else
    compgen -G '/usr/share/fonts/opentype/noto/NotoSansCJK*' >/dev/null
  fi
}

has_postgresql() {
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then return 0; fi
  compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null
}

has_nginx() {
  command -v nginx >/dev/null 2>&1 || [[ -x /usr/sbin/nginx ]]
}

missing=()
has_chromium || missing+=(chromium)
has_cjk_fonts || missing+=(fonts-noto-cjk)
has_postgresql || missing+=(postgresql)
has_nginx || missing+=(nginx)

if [[ ${#missing[@]} -eq 0 ]]; then
  log "chromium, fonts-noto-cjk, postgresql and nginx are present"
  exit 0
fi

if [[ "$(id -u)" -ne 0 ]]; then
  log "missing: ${missing[*]}"
  log "install them with:"
  echo "sudo apt-get install ${missing[*]}" >&2
  exit 1
fi

if ! command -v apt-get >/dev/null 2>&1; then
  log "missing: ${missing[*]}, and this machine has no apt-get; install them with its package manager"
  exit 1
fi

log "installing ${missing[*]}"
export DEBIAN_FRONTEND=noninteractive
apt-get update
apt-get install -y --no-install-recommends "${missing[@]}"
log "installed ${missing[*]}"
