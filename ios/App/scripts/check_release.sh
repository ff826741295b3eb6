#!/bin/sh
# Run by the App target's "Check the release" build phase: a Release build stops unless the build
# setting ADMOB_APPLICATION_ID holds a real AdMob app id (not Google's sample one, which serves
# test ads only) and App/public holds web assets that `npm run cap:sync:release` built for that
# app id's ad account. Debug builds keep the sample id and any web assets. Set the real id in
# Xcode (Build Settings, User-Defined) or with `xcodebuild ... ADMOB_APPLICATION_ID=ca-app-pub-...~...`.
set -eu

[ "${CONFIGURATION:-}" = "Release" ] || exit 0

app="$(cd "$(dirname "$0")/.." && pwd)"
exec sh "$app/../../scripts/check_release_assets.sh" "$app/App/public" "${ADMOB_APPLICATION_ID:-}"
