#!/bin/sh
# Writes the office documents the preview tests read, with LibreOffice headless, python3-docx
# and python3-openpyxl (Debian's). Developers run it; CI reads the committed outputs.
set -eu
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../../src/files/office/fixtures/real"
need=""
command -v soffice >/dev/null 2>&1 || need="$need libreoffice-writer-nogui libreoffice-calc-nogui libreoffice-impress-nogui"
/usr/bin/python3 -c 'import docx' 2>/dev/null || need="$need python3-docx"
/usr/bin/python3 -c 'import openpyxl' 2>/dev/null || need="$need python3-openpyxl"
if [ -n "$need" ]; then
  apt-get update
  # shellcheck disable=SC2086
  DEBIAN_FRONTEND=noninteractive apt-get install -y $need
fi
mkdir -p "$out"
/usr/bin/python3 "$here/make.py" "$out"
