#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is there: the CHROMIUM_PATH setting, or chromium on
# PATH; otherwise Debian's package is installed when running as root with apt-get.
set -euo pipefail
cd "$(dirname "${BASH_SOURCE[0]}")/.."

# 0: found, 1: not found, 2: CHROMIUM_PATH points at nothing usable.
chromium_status() {
  node --input-type=module -e "
    import { findChromium } from './scripts/find-chromium.mjs';
    try {
      process.exit(findChromium() ? 0 : 1);
    } catch (error) {
      console.error(error.message);
      process.exit(2);
    }
  "
}

status=0
chromium_status || status=$?
if [ "$status" -eq 2 ]; then
  exit 1
elif [ "$status" -eq 1 ]; then
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null; then
    echo "Chromium absent : installation du paquet Debian chromium."
    export DEBIAN_FRONTEND=noninteractive
    apt-get update </dev/null
    apt-get install -y chromium </dev/null
    chromium_status
  else
    echo "Chromium introuvable, et l'installer demande d'être root avec apt-get." >&2
    echo "Installez le paquet chromium, ou indiquez son chemin dans CHROMIUM_PATH." >&2
    exit 1
  fi
fi
