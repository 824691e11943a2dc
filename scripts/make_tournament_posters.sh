#!/bin/sh
# Draws the three generic tournament posters (shown for a tournament without a poster of its own) in
# the brand colours, with the app's font. Needs ImageMagick (Debian: apt-get install imagemagick).
# Run from the project root: sh scripts/make_tournament_posters.sh
set -eu

CONVERT=${CONVERT:-/usr/bin/convert}
OUT=public/assets/tournament_posters
FONTS=node_modules/@fontsource/plus-jakarta-sans/files
BOLD=$FONTS/plus-jakarta-sans-latin-800-normal.woff
MEDIUM=$FONTS/plus-jakarta-sans-latin-600-normal.woff
DARK='#154033'
ACCENT='#60f682'
PALE='#dffbe0'
WHITE='#ffffff'
mkdir -p "$OUT"

# A PNG of a few colours: small, and sharp on the flat shapes.
finish() {
  "$CONVERT" "$1" -strip -colors 24 -define png:compression-level=9 "PNG8:$2"
}

# Cards and the event page show the posters cropped to fill their box, from the tournaments tab's
# cover (the card's width by 118, about 3:1) to the 3:4 of a thumbnail. The 3:1 crop keeps only the
# middle band, roughly y 300 to 500: the title and the line under it sit there; the shapes around
# them may be cut.

# 1: dark green, a court seen from above, the ball in accent green.
"$CONVERT" -size 600x800 "xc:$DARK" \
  -fill none -stroke "$PALE" -strokewidth 6 \
  -draw "rectangle 70,40 530,760" \
  -draw "line 70,400 530,400" \
  -draw "line 70,150 530,150" -draw "line 70,650 530,650" \
  -draw "line 300,150 300,650" \
  -stroke none -fill "$DARK" -draw "roundrectangle 30,300 570,520 28,28" \
  -fill "$ACCENT" -draw "circle 470,230 470,268" \
  -fill none -stroke "$DARK" -strokewidth 5 \
  -draw "arc 386,186 448,274 -62,62" -draw "arc 492,186 554,274 118,242" \
  -stroke none -fill "$ACCENT" -font "$BOLD" -pointsize 96 -annotate +62+420 'TORNEO' \
  -fill "$WHITE" -font "$MEDIUM" -pointsize 40 -annotate +66+484 'PADEL' \
  -fill "$PALE" -pointsize 24 -annotate +372+484 'QIRO PADEL' \
  /tmp/qiro_poster_1.png
finish /tmp/qiro_poster_1.png "$OUT/generic_01.png"

# 2: pale green, a dark green diagonal band, two rackets crossed at the handles standing on its stripe.
"$CONVERT" -size 600x800 "xc:$PALE" \
  -fill "$DARK" -draw "polygon 0,300 600,180 600,800 0,800" \
  -fill "$ACCENT" -draw "polygon 0,335 600,215 600,243 0,363" \
  -stroke "$DARK" -strokewidth 12 -fill "$WHITE" \
  -draw "translate 300,312 scale 0.8,0.8 rotate -32 ellipse 0,-150 62,74 0,360" \
  -draw "translate 300,312 scale 0.8,0.8 rotate 32 ellipse 0,-150 62,74 0,360" \
  -stroke none -fill "$DARK" \
  -draw "translate 300,312 scale 0.8,0.8 rotate -32 roundrectangle -12,-76 12,24 7,7" \
  -draw "translate 300,312 scale 0.8,0.8 rotate 32 roundrectangle -12,-76 12,24 7,7" \
  -draw "translate 300,312 scale 0.8,0.8 rotate -32 circle 0,-172 0,-164 circle -24,-144 -24,-136 circle 24,-144 24,-136 circle 0,-120 0,-112" \
  -draw "translate 300,312 scale 0.8,0.8 rotate 32 circle 0,-172 0,-164 circle -24,-144 -24,-136 circle 24,-144 24,-136 circle 0,-120 0,-112" \
  -fill "$ACCENT" -draw "circle 455,175 455,200" \
  -fill "$WHITE" -font "$BOLD" -pointsize 96 -annotate +62+430 'TORNEO' \
  -fill "$ACCENT" -font "$MEDIUM" -pointsize 40 -annotate +66+490 'PADEL' \
  -fill "$PALE" -pointsize 24 -annotate +372+490 'QIRO PADEL' \
  /tmp/qiro_poster_2.png
finish /tmp/qiro_poster_2.png "$OUT/generic_02.png"

# 3: accent green over dark green, the ball with its seam, rings behind it.
"$CONVERT" -size 600x800 "xc:$DARK" \
  -fill "$ACCENT" -draw "rectangle 0,0 600,330" \
  -fill none -stroke "$DARK" -strokewidth 4 \
  -draw "circle 300,225 300,55" -draw "circle 300,225 300,10" \
  -stroke none -fill "$WHITE" -draw "circle 300,225 300,130" \
  -fill none -stroke "$ACCENT" -strokewidth 7 \
  -draw "arc 110,106 252,344 -62,62" -draw "arc 348,106 490,344 118,242" \
  -stroke none -fill "$ACCENT" -font "$BOLD" -pointsize 96 -annotate +62+420 'TORNEO' \
  -fill "$WHITE" -font "$MEDIUM" -pointsize 40 -annotate +66+484 'PADEL' \
  -fill "$PALE" -pointsize 24 -annotate +372+484 'QIRO PADEL' \
  /tmp/qiro_poster_3.png
finish /tmp/qiro_poster_3.png "$OUT/generic_03.png"

rm -f /tmp/qiro_poster_1.png /tmp/qiro_poster_2.png /tmp/qiro_poster_3.png
