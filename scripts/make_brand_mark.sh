#!/bin/sh
# Draws the brand mark of the home tab's header from the splash logo: the logo without its margin, at
# three times the 28 px it is shown at. Needs ImageMagick (Debian: apt-get install imagemagick).
# Run from the project root: sh scripts/make_brand_mark.sh
set -eu

CONVERT=${CONVERT:-convert}
OUT=public/assets/brand
mkdir -p "$OUT"
"$CONVERT" public/assets/splash/logo_qiro.png -trim +repage -resize 84x84 -strip \
  -define png:compression-level=9 "$OUT/logo_qiro_mark.png"
