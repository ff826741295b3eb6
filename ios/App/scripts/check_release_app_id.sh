#!/bin/sh
# Run by the App target's "Check the AdMob app id" build phase: a Release build stops unless the
# build setting ADMOB_APPLICATION_ID holds a real AdMob app id (not Google's sample one, which
# serves test ads only). Debug builds keep the sample id. Set the real one in Xcode (Build
# Settings, User-Defined) or with `xcodebuild ... ADMOB_APPLICATION_ID=ca-app-pub-...~...`.
set -eu

[ "${CONFIGURATION:-}" = "Release" ] || exit 0

id="${ADMOB_APPLICATION_ID:-}"
problem=""
if [ -z "$id" ]; then
  problem="ADMOB_APPLICATION_ID is not set: a release needs the app's own AdMob app id"
elif ! printf '%s\n' "$id" | grep -Eqx 'ca-app-pub-[0-9]{16}~[0-9]{10}'; then
  problem="ADMOB_APPLICATION_ID \"$id\" is not an app id (expected ca-app-pub- followed by 16 digits, \"~\" and 10 digits)"
else
  case "$id" in
    ca-app-pub-3940256099942544~*)
      problem="ADMOB_APPLICATION_ID \"$id\" is one of Google's sample app ids" ;;
  esac
fi

if [ -n "$problem" ]; then
  # Xcode shows a line that starts with "error:" as the build's error.
  echo "error: Invalid release settings: $problem" >&2
  exit 1
fi
