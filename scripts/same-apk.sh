#!/usr/bin/env bash
# Whether two builds of an APK are the same, byte for byte; where they are
# not, which entries differ, by size and CRC-32, and whether the archives
# differ beside them (order, times, alignment, signature block).
#   bash scripts/same-apk.sh FIRST.apk SECOND.apk
set -euo pipefail
[ $# -eq 2 ] || { echo "usage: $0 FIRST.apk SECOND.apk" >&2; exit 2; }
for apk in "$1" "$2"; do
  [ -f "$apk" ] || { echo "No such file: $apk" >&2; exit 2; }
done
if cmp -s "$1" "$2"; then
  echo "Identical: $(sha256sum < "$1" | cut -d' ' -f1)"
  exit 0
fi
# Each entry as "name size crc", sorted by name.
entries() { unzip -Z -v "$1" >/dev/null 2>&1 || { echo "Not a zip: $1" >&2; exit 2; }
  unzip -lv "$1" | awk 'NR > 3 && $1 ~ /^[0-9]+$/ && NF >= 8 {
    name = $0; sub(/^ +/, "", name); for (i = 0; i < 7; i++) sub(/^[^ ]+ +/, "", name)
    print name, $1, $7 }' | sort; }
echo "The two APKs differ."
changed=$(diff <(entries "$1") <(entries "$2") || true)
if [ -n "$changed" ]; then
  echo "Entries that differ (< first, > second; name, size, CRC-32):"
  echo "$changed" | grep '^[<>]'
else
  echo "Every entry is the same; the archives differ in their order, times or layout."
fi
exit 1
