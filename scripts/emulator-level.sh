#!/usr/bin/env bash
# The emulator levels of the Android workflow, made sure of around
# reactivecircus/android-emulator-runner, which uses the SDK's command-line
# tools where the runner has them, however old:
#
#   emulator-level.sh tools             the command-line tools brought up to date, in place
#   emulator-level.sh packages LEVEL    the platform and google_apis x86_64 image for LEVEL
#                                       ("26", "37.0") exist, or the level's images are listed
#   emulator-level.sh booted LEVEL      the AVD made targets LEVEL, and the device booted runs it
#
# Old tools write target=android-0 into an AVD of a level with a minor
# version (37.0), and the emulator then never comes up: each check fails
# with what it found, so that a level that cannot boot fails, and says why.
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
    "$tools/latest/bin/sdkmanager" --version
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
  booted)
    level=${2:?the level, as 37.0}
    target=$(sed -n 's/^target=//p' "$avd.ini" 2>/dev/null || true)
    if [ "$target" != "android-$level" ]; then
      echo "The AVD targets '${target:-nothing}', not android-$level: $avd.ini" >&2
      exit 1
    fi
    sdk_level=$(adb shell getprop ro.build.version.sdk | tr -d '\r')
    if [ "$sdk_level" != "${level%%.*}" ]; then
      echo "The device runs API '${sdk_level}', not ${level%%.*}" >&2
      exit 1
    fi
    echo "The AVD targets android-$level and the device runs API $sdk_level"
    ;;
  *)
    echo "usage: $0 tools | packages LEVEL | booted LEVEL" >&2
    exit 2
    ;;
esac
