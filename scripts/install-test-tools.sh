#!/usr/bin/env bash
# Installs what the tests drive, from Debian's packages, where it is missing:
# - Chromium for the whole suite; Firefox ESR and WebKitGTK's MiniBrowser with
#   WebKitWebDriver for the main journeys; Xvfb for a display where there is none;
# - Orca, the screen reader, with the accessibility bus, D-Bus and xdotool
#   to press keys on its display;
# - a JDK (keytool, jarsigner, jar) and apksigner for the release signature check,
#   unzip for the comparison of two builds of the APK, and Groovy to run the
#   Gradle script's own version code;
# - fdroidserver for the F-Droid recipe's checks.
# Uses sudo when not root.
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
has Xvfb || packages+=(xvfb)
has orca || packages+=(orca)
# AT-SPI's Python bindings, which Orca runs on and the engine tests read the tree with.
/usr/bin/python3 -c 'import gi; gi.require_version("Atspi", "2.0")' 2>/dev/null ||
  packages+=(python3-gi gir1.2-atspi-2.0)
has xdotool || packages+=(xdotool)
has dbus-daemon || packages+=(dbus)
[ -x /usr/libexec/at-spi-bus-launcher ] || packages+=(at-spi2-core)
if ! has keytool || ! has jarsigner || ! has jar; then
  packages+=(default-jdk-headless)
fi
has apksigner || packages+=(apksigner)
has unzip || packages+=(unzip)
has groovy || packages+=(groovy)
has fdroid || packages+=(fdroidserver)

if [ ${#packages[@]} -eq 0 ]; then
  echo "The test tools are installed."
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
