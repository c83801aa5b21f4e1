#!/usr/bin/env bash
# Runs the whole suite as a busy machine runs it: one CPU hog on every core,
# at the tests' own priority, so that the tests get about half the machine,
# as on a loaded laptop or a small hosted runner. Each run is .ci/run in a
# fresh clone of what is committed here, as the hosted CI runs it.
#
#   bash scripts/under-load.sh [RUNS]     # RUNS: how many runs in a row, 3 unless given
#
# Each run's output is kept in .tmp/under-load-run-N.log. Exits non-zero if
# any run failed, naming it. Needs stress-ng (Debian: apt-get install stress-ng).
set -euo pipefail
cd "$(dirname "$0")/.."
repo=$PWD
runs=${1:-3}
command -v stress-ng >/dev/null || { echo "Needs stress-ng: apt-get install stress-ng" >&2; exit 1; }
mkdir -p .tmp

work=$(mktemp -d)
hogs=
stop_hogs() {
  [ -n "$hogs" ] && kill -- "-$hogs" 2>/dev/null || true
  hogs=
}
trap 'stop_hogs; rm -rf "$work"' EXIT

failed=()
for run in $(seq "$runs"); do
  clone=$work/run-$run
  git clone --quiet "$repo" "$clone"
  # In a session of their own, so that they are ended as one.
  setsid stress-ng --cpu "$(nproc)" --quiet > /dev/null 2>&1 &
  hogs=$!
  log=.tmp/under-load-run-$run.log
  started=$SECONDS
  if (cd "$clone" && bash .ci/run) > "$log" 2>&1 < /dev/null; then
    echo "Run $run of $runs passed in $((SECONDS - started)) s under load $(cut -d' ' -f1 /proc/loadavg)."
  else
    echo "Run $run of $runs FAILED after $((SECONDS - started)) s: $log" >&2
    failed+=("$run")
  fi
  stop_hogs
  rm -rf "$clone"
done

if [ ${#failed[@]} -gt 0 ]; then
  echo "Failed under load: run ${failed[*]} of $runs." >&2
  exit 1
fi
echo "All $runs runs passed under load."
