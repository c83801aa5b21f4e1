#!/usr/bin/env bash
# The emulator levels of the Android workflow, made sure of around
# reactivecircus/android-emulator-runner, which uses the SDK's command-line
# tools where the runner has them, however old:
#
#   emulator-level.sh tools             the command-line tools brought up to date, in place
#   emulator-level.sh packages LEVEL    the platform and google_apis x86_64 image for LEVEL
#                                       ("26", "37.0") exist, or the level's images are listed
#   emulator-level.sh avd LEVEL         the AVD the action made targets LEVEL: the action's
#                                       pre-emulator-launch-script, before the emulator starts
#   emulator-level.sh booted LEVEL      the device booted runs LEVEL's API
#
# Command-line tools before 20.0 write target=android-0 into an AVD of a level
# with a minor version (37.0), whose emulator then crash-loops SurfaceFlinger
# and never boots (actions/runner-images#14676, DeviceFarmer/stf#928): each
# check fails with what it found, so that a level that cannot boot fails at
# once, and says why.
set -euo pipefail
sdk=${ANDROID_HOME:?ANDROID_HOME is not set}
tools=$sdk/cmdline-tools
avd=${ANDROID_AVD_HOME:-$HOME/.android/avd}/${AVD_NAME:-test}

case ${1:-} in
  tools)
    yes | "$tools/latest/bin/sdkmanager" --licenses >/dev/null || true
    "$tools/latest/bin/sdkmanager" --install "cmdline-tools;latest" >/dev/null
    # Where latest is there already, sdkmanager puts the new tools beside it.
    if [ -d "$tools/latest-2" ]; then
      rm -rf "$tools/latest"
      mv "$tools/latest-2" "$tools/latest"
    fi
    version=$("$tools/latest/bin/sdkmanager" --version | grep -Eo '^[0-9]+(\.[0-9]+)*' | head -n 1)
    echo "$version"
    if [ "${version%%.*}" -lt 20 ]; then
      echo "Command-line tools $version write target=android-0 for a minor level: 20.0 or later is needed" >&2
      exit 1
    fi
    ;;
  packages)
    level=${2:?the level, as 37.0}
    listed=$("$tools/latest/bin/sdkmanager" --list 2>/dev/null | sed -E 's/^[[:space:]]+//; s/[[:space:]]*\|.*$//')
    missing=0
    for package in "platforms;android-$level" "system-images;android-$level;google_apis;x86_64"; do
      if grep -qxF "$package" <<<"$listed"; then
        echo "Found $package"
      else
        echo "No $package in sdkmanager --list" >&2
        missing=1
      fi
    done
    if [ "$missing" -ne 0 ]; then
      echo "What the SDK offers for android-${level%%.*}:" >&2
      grep -E "^(platforms|system-images);android-${level%%.*}([.;]|$)" <<<"$listed" | sort -u >&2 || echo "  nothing" >&2
      exit 1
    fi
    ;;
  avd)
    level=${2:?the level, as 37.0}
    target=$(sed -n 's/^target=//p' "$avd.ini" 2>/dev/null || true)
    if [ "$target" != "android-$level" ]; then
      echo "The AVD targets '${target:-nothing}', not android-$level: $avd.ini" >&2
      # The action starts the emulator even after this script fails, and
      # waits out its boot timeout for an AVD that cannot boot before it says
      # anything: its own process, an ancestor of this one, is ended now.
      pid=$$
      while [ "$pid" -gt 1 ]; do
        stat=$(cat "/proc/$pid/stat" 2>/dev/null) || break
        read -r _ pid _ <<<"${stat##*) }"
        if tr '\0' ' ' < "/proc/$pid/cmdline" 2>/dev/null | grep -q 'android-emulator-runner'; then
          echo "Ending the emulator action (process $pid) before it starts the emulator" >&2
          kill "$pid"
          break
        fi
      done
      exit 1
    fi
    echo "The AVD targets android-$level"
    ;;
  booted)
    level=${2:?the level, as 37.0}
    sdk_level=$(adb shell getprop ro.build.version.sdk | tr -d '\r')
    if [ "$sdk_level" != "${level%%.*}" ]; then
      echo "The device runs API '${sdk_level}', not ${level%%.*}" >&2
      exit 1
    fi
    echo "The device runs API $sdk_level"
    ;;
  *)
    echo "usage: $0 tools | packages LEVEL | avd LEVEL | booted LEVEL" >&2
    exit 2
    ;;
esac
