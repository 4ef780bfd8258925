#!/usr/bin/env bash
# Icons and splash screens of android/ and ios/ from resources/, with @capacitor/assets.
# The tool names its sources by role; ours are one full-bleed icon and one splash, so they
# are handed over under those names: the icon serves as the legacy icon and as both layers
# of Android's adaptive icon (the foreground is inset to exactly the visible area, so the
# gradient shows whole). No dark splash is given: the app has no dark theme, and without
# one both systems show the light splash in dark mode too.
set -euo pipefail
cd "$(dirname "$0")/.."

fuentes=$(mktemp -d .iconos-XXXXXX)
trap 'rm -rf "$fuentes"' EXIT
for nombre in icon-only icon-foreground icon-background; do
  ln -s "$PWD/resources/icon.png" "$fuentes/$nombre.png"
done
ln -s "$PWD/resources/splash.png" "$fuentes/splash.png"

npx capacitor-assets generate --android --ios --assetPath "$fuentes"
