#!/usr/bin/env bash
# What the browser tests use from the system: Chromium to drive, pdftotext to read the PDFs
# back, and a font for those PDFs. Installs Debian's packages when this user may (root, or
# sudo without a password); otherwise prints the command to run and fails.
set -euo pipefail
missing=()
# Where the browser tests look (e2e/support/chromium.ts): CHROMIUM_PATH alone when set.
chromium_found=false
if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] && chromium_found=true
else
  for binary in /usr/bin/chromium /usr/bin/chromium-browser /usr/bin/google-chrome; do
    [ -x "$binary" ] && chromium_found=true
  done
fi
$chromium_found || missing+=(chromium)
command -v pdftotext >/dev/null 2>&1 || missing+=(poppler-utils)
[ -e /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf ] || missing+=(fonts-dejavu-core)
[ ${#missing[@]} -eq 0 ] && exit 0

as_root=()
if [ "$(id -u)" -ne 0 ]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    as_root=(sudo -n)
  else
    as_root=(none)
  fi
fi
if command -v apt-get >/dev/null 2>&1 && [ "${as_root[0]:-}" != none ]; then
  echo "Installing ${missing[*]} (apt-get)..."
  export DEBIAN_FRONTEND=noninteractive
  "${as_root[@]}" apt-get update -qq
  "${as_root[@]}" apt-get install -y -qq "${missing[@]}"
  exit 0
fi
echo "The browser tests need ${missing[*]}: run \`sudo apt-get install -y ${missing[*]}\` (or set CHROMIUM_PATH to a Chromium binary), then npm test again."
exit 1
