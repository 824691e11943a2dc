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

# 1: dark green, a court seen from above, the ball in accent green.
"$CONVERT" -size 600x800 "xc:$DARK" \
  -fill none -stroke "$PALE" -strokewidth 6 \
  -draw "rectangle 90,330 510,740" \
  -draw "line 90,535 510,535" \
  -draw "line 90,400 510,400" -draw "line 90,670 510,670" \
  -draw "line 300,400 300,670" \
  -stroke none -fill "$ACCENT" -draw "circle 405,467 405,509" \
  -fill none -stroke "$DARK" -strokewidth 5 \
  -draw "arc 318,420 384,514 -62,62" -draw "arc 426,420 492,514 118,242" \
  -stroke none -fill "$ACCENT" -font "$BOLD" -pointsize 84 -annotate +50+190 'TORNEO' \
  -fill "$WHITE" -font "$MEDIUM" -pointsize 40 -annotate +54+255 'PADEL' \
  -fill "$PALE" -pointsize 26 -annotate +54+785 'QIRO PADEL' \
  /tmp/qiro_poster_1.png
finish /tmp/qiro_poster_1.png "$OUT/generic_01.png"

# 2: pale green, a dark green diagonal band, two rackets crossed at the handles.
"$CONVERT" -size 600x800 "xc:$PALE" \
  -fill "$DARK" -draw "polygon 0,560 600,340 600,800 0,800" \
  -fill "$ACCENT" -draw "polygon 0,600 600,380 600,412 0,632" \
  -stroke "$DARK" -strokewidth 14 -fill "$WHITE" \
  -draw "translate 300,400 rotate -32 ellipse 0,-190 78,92 0,360" \
  -draw "translate 300,400 rotate 32 ellipse 0,-190 78,92 0,360" \
  -stroke none -fill "$DARK" \
  -draw "translate 300,400 rotate -32 roundrectangle -14,-100 14,40 8,8" \
  -draw "translate 300,400 rotate 32 roundrectangle -14,-100 14,40 8,8" \
  -draw "translate 300,400 rotate -32 circle 0,-215 0,-205 circle -30,-180 -30,-170 circle 30,-180 30,-170 circle 0,-150 0,-140" \
  -draw "translate 300,400 rotate 32 circle 0,-215 0,-205 circle -30,-180 -30,-170 circle 30,-180 30,-170 circle 0,-150 0,-140" \
  -fill "$ACCENT" -draw "circle 110,440 110,475" \
  -fill "$WHITE" -font "$BOLD" -pointsize 96 -annotate +50+720 'TORNEO' \
  -fill "$ACCENT" -font "$MEDIUM" -pointsize 40 -annotate +54+780 'PADEL' \
  -fill "$DARK" -pointsize 26 -annotate +54+60 'QIRO PADEL' \
  /tmp/qiro_poster_2.png
finish /tmp/qiro_poster_2.png "$OUT/generic_02.png"

# 3: accent green over dark green, the ball with its seam, rings behind it.
"$CONVERT" -size 600x800 "xc:$DARK" \
  -fill "$ACCENT" -draw "rectangle 0,0 600,430" \
  -fill none -stroke "$DARK" -strokewidth 4 \
  -draw "circle 300,250 300,30" -draw "circle 300,250 300,-20" \
  -stroke none -fill "$WHITE" -draw "circle 300,250 300,100" \
  -fill none -stroke "$ACCENT" -strokewidth 10 \
  -draw "arc 30,80 230,420 -62,62" -draw "arc 370,80 570,420 118,242" \
  -stroke none -fill "$ACCENT" -font "$BOLD" -pointsize 96 -annotate +50+590 'TORNEO' \
  -fill "$WHITE" -font "$MEDIUM" -pointsize 40 -annotate +54+655 'PADEL' \
  -fill "$PALE" -pointsize 26 -annotate +54+765 'QIRO PADEL' \
  /tmp/qiro_poster_3.png
finish /tmp/qiro_poster_3.png "$OUT/generic_03.png"

rm -f /tmp/qiro_poster_1.png /tmp/qiro_poster_2.png /tmp/qiro_poster_3.png
