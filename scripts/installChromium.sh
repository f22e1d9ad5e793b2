#!/usr/bin/env bash
# Installs Debian's Chromium, in which the page scripts' tests run, unless a chromium is on the
# PATH already. Needs root, or sudo.
set -euo pipefail

command -v chromium >/dev/null 2>&1 && exit 0
asRoot=$([ "$(id -u)" -eq 0 ] || echo sudo)
$asRoot apt-get update -qq
$asRoot env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
