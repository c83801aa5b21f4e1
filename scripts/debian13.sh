#!/usr/bin/env bash
# Runs .ci/run as the hosted CI does (ci.yml: a debian:13 container), on this
# machine: in a Debian 13 root file system made with debootstrap, with the
# image's apt sources (trixie, trixie-updates, trixie-security), each run in a
# fresh clone of what is committed here.
#
#   sudo bash scripts/debian13.sh [RUNS]      # RUNS: how many runs, 1 unless given
#
# Each run has a network namespace of its own with loopback alone, so no
# process on this machine can hold the ports its tests serve on, and two runs
# side by side never meet. With no network in there, what .ci/run would fetch
# is fetched first, with the network, by the same commands in the same root
# file system: Debian's packages by `npm run setup`, Node 24 and the npm
# packages by the README's own commands, which then run offline from npm's
# cache. Needs root (debootstrap, chroot, namespaces) and debootstrap.
set -euo pipefail
cd "$(dirname "$0")/.."
repo=$PWD
runs=${1:-1}
root=${DEBIAN13_ROOT:-${XDG_CACHE_HOME:-$HOME/.cache}/gold-miravel/debian13}

[ "$(id -u)" -eq 0 ] || { echo "Run it as root: debootstrap, chroot and namespaces need it." >&2; exit 1; }
command -v debootstrap >/dev/null || { echo "Needs debootstrap: apt-get install debootstrap" >&2; exit 1; }

# The machine's own Debian mirror and security mirror, with the suites
# renamed: the image reads both, trixie and trixie-updates from the first.
. /etc/os-release
host_sources=/etc/apt/sources.list.d/debian.sources
[ -f "$host_sources" ] || { echo "No $host_sources to take the mirrors from." >&2; exit 1; }
mirror=$(sed -n 's/^URIs:[[:space:]]*//p' "$host_sources" | head -n 1)

# Runs a command in the root file system with /proc, /sys, /dev and a 64 MB
# /dev/shm (a container's) of its own; with NET=none, in a network of its own.
in_root() {
  local unshare=(unshare --mount --pid --fork)
  [ "${NET:-}" = none ] && unshare+=(--net)
  "${unshare[@]}" bash -c '
    set -e
    root=$1 repo=$2; shift 2
    [ "${NET:-}" = none ] && ip link set lo up
    mount --make-rprivate /
    mount -t proc proc "$root/proc"
    mount --rbind /sys "$root/sys"
    mount --rbind /dev "$root/dev"
    mount -t tmpfs -o size=64m,mode=1777 shm "$root/dev/shm"
    mkdir -p "$root/repo"
    mount --bind -o ro "$repo" "$root/repo"
    exec chroot "$root" env -i HOME=/root LANG=C.UTF-8 TERM=dumb \
      PATH=/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin "$@"
  ' bash "$root" "$repo" "$@"
}

if [ ! -x "$root/usr/bin/apt-get" ]; then
  echo "Making a Debian 13 root file system in $root"
  mkdir -p "$root"
  debootstrap --variant=minbase trixie "$root" "$mirror"
fi
sed -e "s/\b${VERSION_CODENAME}\b/trixie/g" "$host_sources" > "$root/etc/apt/sources.list.d/debian.sources"
rm -f "$root/etc/apt/sources.list"
cp /etc/resolv.conf "$root/etc/resolv.conf"
# The certificate authorities this machine adds to Debian's, which its own
# way out to the npm registry may need.
mkdir -p "$root/usr/local/share/ca-certificates"
cp -r /usr/local/share/ca-certificates/. "$root/usr/local/share/ca-certificates/" 2>/dev/null || true

echo "Bringing it up to date, with what .ci/run and the tests install"
in_root bash -c '
  set -e
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get -y upgrade
  # What ci.yml and .ci/run install, then the test tools, as npm run setup does.
  apt-get install -y --no-install-recommends git ca-certificates
  apt-get install -y nodejs npm
  update-ca-certificates
  export NODE_EXTRA_CA_CERTS=/etc/ssl/certs/ca-certificates.crt
  rm -rf /tmp/warm && git clone -q /repo /tmp/warm && cd /tmp/warm
  bash scripts/install-test-tools.sh
  # Node 24 and the npm packages, into the caches the offline runs read.
  . scripts/use-node.sh
  node --version
  npm install --no-audit --no-fund >/dev/null
  cd / && rm -rf /tmp/warm
'

failed=0
for run in $(seq "$runs"); do
  echo "Run $run of $runs: .ci/run in a fresh clone, loopback only"
  log=$repo/.tmp/debian13-run-$run.log
  mkdir -p "$repo/.tmp"
  if NET=none in_root bash -c '
    set -e
    rm -rf /tmp/fresh && git clone -q /repo /tmp/fresh && cd /tmp/fresh
    CI=true npm_config_offline=true bash .ci/run < /dev/null
  ' > "$log" 2>&1; then
    echo "Run $run passed: $log"
  else
    echo "Run $run FAILED: $log" >&2
    failed=$((failed + 1))
  fi
  grep -E '^\s*(Tests|[0-9]+ (passed|failed|flaky|skipped))' "$log" | sed 's/\x1b\[[0-9;]*m//g' || true
done
echo "$((runs - failed)) of $runs runs passed."
[ "$failed" -eq 0 ]
