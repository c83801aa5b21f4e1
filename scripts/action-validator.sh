#!/usr/bin/env bash
# action-validator on every workflow and on the actions in .github/actions/.
# Its schema, in 0.6.0 (the newest), predates the `attestations` permission
# and rejects it (mpalmer/action-validator#75): a workflow is read without
# that key alone, from a copy. scripts/workflows.test.ts checks who holds it.
set -euo pipefail
copies=$(mktemp -d)
trap 'rm -rf "$copies"' EXIT
for file in .github/workflows/*.yml .github/actions/*/action.yml; do
  case "$file" in
    .github/workflows/*)
      read="$copies/$(basename "$file")"
      sed -E '/^[[:space:]]+attestations:[[:space:]]*(read|write|none)[[:space:]]*$/d' "$file" > "$read"
      ;;
    *) read="$file" ;;
  esac
  action-validator "$read" || { echo "action-validator: $file" >&2; exit 1; }
done
