#!/bin/sh
# Stops a store build whose web assets are not a release build of the AdMob app id's own account:
# a development build carries Google's test ad units, which earn nothing. Gradle's preReleaseBuild
# and the Xcode release phase both run it; it also runs alone:
#   sh scripts/check_release_assets.sh ASSETS_DIR ADMOB_APPLICATION_ID
set -eu

assets="${1:?usage: check_release_assets.sh ASSETS_DIR ADMOB_APPLICATION_ID}"
id="${2:-}"
marker="$assets/release.json"
fix="run \`npm run cap:sync:release\` with the app's own ids"

# One field of the marker, which the build writes on one line: {"mode":"...","publisher":"..."}.
field() {
  sed -n "s/.*\"$1\":\"\\([^\"]*\\)\".*/\\1/p" "$marker"
}

problem=""
if [ -z "$id" ]; then
  problem="ADMOB_APPLICATION_ID is not set: a release needs the app's own AdMob app id"
elif ! printf '%s\n' "$id" | grep -Eqx 'ca-app-pub-[0-9]{16}~[0-9]{10}'; then
  problem="ADMOB_APPLICATION_ID \"$id\" is not an app id (expected ca-app-pub- followed by 16 digits, \"~\" and 10 digits)"
elif [ "${id#ca-app-pub-3940256099942544~}" != "$id" ]; then
  problem="ADMOB_APPLICATION_ID \"$id\" is one of Google's sample app ids"
elif [ ! -f "$marker" ]; then
  problem="the web assets in $assets are not a release build (they have no release.json): $fix"
else
  mode="$(field mode)"
  publisher="$(field publisher)"
  expected="pub-$(printf '%s' "$id" | cut -c 12-27)"
  if [ "$mode" != "release" ]; then
    problem="the web assets in $assets were built in mode \"$mode\", not for release: $fix"
  elif [ "$publisher" != "$expected" ]; then
    problem="the web assets' ad units belong to ${publisher:-no publisher}, the app id $id to $expected: $fix"
  fi
fi

if [ -n "$problem" ]; then
  # Xcode shows a line that starts with "error:" as the build's error.
  echo "error: Invalid release settings: $problem" >&2
  exit 1
fi
echo "Release web assets of $expected in $assets"
