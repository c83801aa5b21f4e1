#!/usr/bin/env bash
# Installs the browsers the tests drive, from Debian's packages, where they are
# missing: Chromium for the whole suite; Firefox ESR and WebKitGTK's
# MiniBrowser with WebKitWebDriver for the main journeys; Xvfb to give
# MiniBrowser a display where there is none. Uses sudo when not root.
set -euo pipefail

has() { command -v "$1" >/dev/null 2>&1; }

packages=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! has chromium && ! has chromium-browser && ! has google-chrome; then
  packages+=(chromium)
fi
if [ -z "${FIREFOX_PATH:-}" ] && ! has firefox-esr && ! has firefox; then
  packages+=(firefox-esr)
fi
has WebKitWebDriver || packages+=(webkit2gtk-driver)
if [ -z "${DISPLAY:-}" ] && ! has Xvfb; then
  packages+=(xvfb)
fi

if [ ${#packages[@]} -eq 0 ]; then
  echo "The test browsers are installed."
  exit 0
fi
if ! has apt-get; then
  echo "Missing: ${packages[*]}. Install them with this system's package manager," >&2
  echo "or point CHROMIUM_PATH and FIREFOX_PATH at the browsers." >&2
  exit 1
fi

as_root=()
[ "$(id -u)" -eq 0 ] || as_root=(sudo)
export DEBIAN_FRONTEND=noninteractive
"${as_root[@]}" apt-get update
"${as_root[@]}" apt-get install -y "${packages[@]}"
