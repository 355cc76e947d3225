#!/usr/bin/env bash
# Re-makes every Glyphory image asset from nothing but shapes drawn here and text set in DejaVu fonts.
#
# Needs these Debian packages:  imagemagick  fonts-dejavu-core
#   (apt-get install -y imagemagick fonts-dejavu-core)
# and the usual base tools (bash, awk, mktemp).
#
# Run from anywhere:  bash tools/make_images.sh
# Writes (paths relative to the repo root):
#   lib/images/vexa_splash2.jpg   1080x1920 splash picture (JPEG)
#   assets/icon.png               1024x1024 opaque app icon
#   assets/adaptive-icon.png      1024x1024 Android adaptive-icon foreground (transparent)
#   assets/splash-icon.png        512x512 launch-screen mark (transparent)
#   assets/favicon.png            48x48 web favicon
#   assets/icon-192.png, assets/icon-512.png   web manifest icons
#
# Set IM to another ImageMagick "convert" command if the default one is not the right one.
set -euo pipefail

cd "$(dirname "$0")/.."
IM=${IM:-convert}
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p assets lib/images

# Palette
# (the dark-teal primary #0A4958 is the adaptive icon's background, set in app.json)
TEAL='#01B6AD'      # background teal
CYAN='#07F5F5'      # icon colour
FONT_BOLD='DejaVu-Sans-Bold'
FONT='DejaVu-Sans'

# ---------------------------------------------------------------------------
# The motif: a round, heavy "G" drawn as one stroked arc with its bar, and a
# four-pointed sparkle (plus a small one) in its open upper-right corner.
# Drawn once on a 1024 canvas; every icon is made from it.
# ---------------------------------------------------------------------------
S=1024
C=512
R=270          # radius of the G's centre line
W=124          # stroke width of the G

# point on the G's centre circle at angle (degrees, counter-clockwise from 3 o'clock)
pt() { awk -v c="$C" -v r="$1" -v a="$2" 'BEGIN { t = a * 3.14159265358979 / 180; printf "%.1f,%.1f", c + r * cos(t), c - r * sin(t) }'; }

# four-pointed sparkle centred at (x, y), arm length R, waist q
sparkle() {
  local x=$1 y=$2 r=$3 q=$4
  echo "path 'M $x,$((y - r)) Q $((x + q)),$((y - q)) $((x + r)),$y Q $((x + q)),$((y + q)) $x,$((y + r)) Q $((x - q)),$((y + q)) $((x - r)),$y Q $((x - q)),$((y - q)) $x,$((y - r)) Z'"
}

G_START=$(pt $R 50)
G_END=$(pt $R 0)
"$IM" -size ${S}x${S} xc:none \
  -fill none -stroke white -strokewidth $W \
  -draw "stroke-linecap round stroke-linejoin round path 'M $G_START A $R,$R 0 1,0 $G_END L $((C + 30)),$C'" \
  -stroke none -fill white \
  -draw "$(sparkle 808 228 92 18)" \
  -draw "$(sparkle 880 352 30 6)" \
  "$TMP/mask.png"

# cyan body with a lighter top, and a soft cyan glow around it
"$IM" -size ${S}x${S} gradient:'#A6FFFF'-"$CYAN" "$TMP/mask.png" -alpha off \
  -compose CopyOpacity -composite "$TMP/body.png"
"$IM" "$TMP/mask.png" -alpha extract -blur 0x36 -background "$CYAN" -alpha shape \
  -channel A -evaluate multiply 0.45 +channel "$TMP/glow.png"
"$IM" "$TMP/glow.png" "$TMP/body.png" -compose Over -composite "$TMP/motif.png"
# the same without the glow, for the very small sizes
cp "$TMP/body.png" "$TMP/motif_flat.png"

# dark-teal tile behind the motif (brighter in the middle)
"$IM" -size ${S}x${S} radial-gradient:'#11697A'-'#06313B' "$TMP/tile.png"

# place a motif image, scaled by PCT, on a canvas; nudged a little left and down
# because the sparkle carries visual weight to the upper right
place() { # base motif pct size out
  local base=$1 motif=$2 pct=$3 size=$4 out=$5
  local dx dy
  dx=$(awk -v p="$pct" -v s="$size" 'BEGIN { printf "%d", -14 * p / 100 * s / 1024 }')
  dy=$(awk -v p="$pct" -v s="$size" 'BEGIN { printf "%d", 14 * p / 100 * s / 1024 }')
  "$IM" "$base" -resize ${size}x${size}! \
    \( "$motif" -resize "$(awk -v p="$pct" -v s="$size" 'BEGIN { printf "%d", p / 100 * s }')x" \) \
    -gravity center -geometry "+${dx}+${dy}" -compose Over -composite \
    -strip -depth 8 -define png:compression-level=9 "$out"
}

# 2. the app icon: opaque, full-bleed (the stores round the corners themselves)
place "$TMP/tile.png" "$TMP/motif.png" 88 1024 assets/icon.png

# 3. adaptive-icon foreground: transparent; the whole motif (glow included)
#    stays inside the central safe circle (66 of 108 units across)
"$IM" -size ${S}x${S} xc:none "$TMP/clear.png"
place "$TMP/clear.png" "$TMP/motif.png" 64 1024 assets/adaptive-icon.png

# 5. native launch-screen mark: transparent 512 square
place "$TMP/clear.png" "$TMP/motif.png" 92 512 assets/splash-icon.png

# 4. web icons: the app icon scaled; the favicon gets rounded corners and
#    a flat motif a little larger, so it still reads at 48 px
place "$TMP/tile.png" "$TMP/motif.png" 88 512 assets/icon-512.png
place "$TMP/tile.png" "$TMP/motif.png" 88 192 assets/icon-192.png
place "$TMP/tile.png" "$TMP/motif_flat.png" 100 256 "$TMP/fav_big.png"
"$IM" -size 256x256 xc:none -fill white -draw "roundrectangle 0,0 255,255 52,52" "$TMP/fav_round.png"
"$IM" "$TMP/fav_big.png" "$TMP/fav_round.png" -alpha off -compose CopyOpacity -composite \
  -filter Lanczos -resize 48x48 -strip -depth 8 -define png:compression-level=9 assets/favicon.png

# ---------------------------------------------------------------------------
# 1. The splash picture, 1080x1920. Shown with "cover" scaling, so all that
#    matters sits in the middle; the lower third stays calm for the spinner.
# ---------------------------------------------------------------------------
SW=1080
SH=1920
TITLE_Y=800      # vertical position of the title block

# background: teal at the top, deepening to near black-teal at the bottom,
# with a wide teal glow behind the title
# (a faint fixed-seed grain keeps the long gradient from banding)
"$IM" -size ${SW}x${SH} gradient:'#0D5A69'-'#021319' -seed 7 -attenuate 0.1 +noise Gaussian "$TMP/sp_bg.png"
"$IM" -size 1500x1500 radial-gradient:"$TEAL"-none -channel A -evaluate multiply 0.42 +channel \
  "$TMP/sp_glow.png"
"$IM" "$TMP/sp_bg.png" "$TMP/sp_glow.png" -gravity north -geometry +0-$((750 - TITLE_Y + 60)) \
  -compose Over -composite "$TMP/sp_base.png"

# a scattered field of look-alike letters and stars, faint, thinning out
# towards the bottom and around the title; placement comes from a fixed
# pseudo-random sequence (Park-Miller), so every run gives the same picture
awk -v W=$SW -v H=$SH -v TY=$TITLE_Y -v font="$FONT" -v cyan="$CYAN" -v teal="$TEAL" '
function rnd() { seed = (seed * 16807) % 2147483647; return seed / 2147483647 }
BEGIN {
  seed = 20240611
  ng = split("Ǥ Ğ Ɠ ɢ Ԍ ₲ Ω Ψ λ Ж Я ƒ ß Þ ð 𝔾 Σ Θ Ħ Ƥ Ʒ Ʉ д", glyphs, " ")
  ns = split("✦ ✧ ✦ ✶ ✷ ◇ ❖ ✺ ⋆ ✦", stars, " ")
  printf "font \x27%s\x27\n", font
  printf "text-anchor middle\n"
  cols = 8; rows = 15
  cw = W / cols; ch = H / rows
  for (j = 0; j < rows; j++) for (i = 0; i < cols; i++) {
    x = (i + 0.15 + 0.7 * rnd()) * cw
    y = (j + 0.2 + 0.7 * rnd()) * ch
    # fade: full at the top, gone in the lowest part
    f = 1
    if (y > H * 0.5) f = 1 - (y - H * 0.5) / (H * 0.28)
    if (f <= 0) continue
    # keep the emblem and title area clearer
    dx = (x - W / 2) / 480; dy = (y - TY + 170) / 420
    d = dx * dx + dy * dy
    if (d < 1) f *= 0.1 + 0.9 * d * d
    if (rnd() < 0.5) { g = stars[1 + int(rnd() * ns)]; size = 26 + rnd() * 40 }
    else             { g = glyphs[1 + int(rnd() * ng)]; size = 40 + rnd() * 70 }
    op = (0.07 + rnd() * 0.13) * f
    col = (rnd() < 0.6) ? cyan : teal
    rot = -28 + rnd() * 56
    printf "push graphic-context\n"
    printf "translate %.1f,%.1f\nrotate %.1f\n", x, y, rot
    printf "font-size %.1f\nfill \x27%s\x27\nfill-opacity %.3f\n", size, col, op
    printf "text 0,0 \x27%s\x27\n", g
    printf "pop graphic-context\n"
  }
  # tiny points of light
  for (k = 0; k < 140; k++) {
    x = rnd() * W; y = rnd() * H * 0.8
    f = (y > H * 0.55) ? 1 - (y - H * 0.55) / (H * 0.25) : 1
    if (f <= 0) continue
    r = 1.2 + rnd() * 2.6
    printf "fill \x27#CFFFFF\x27\nfill-opacity %.3f\n", (0.15 + rnd() * 0.45) * f
    printf "circle %.1f,%.1f %.1f,%.1f\n", x, y, x + r, y
  }
}' > "$TMP/pattern.mvg"
"$IM" -size ${SW}x${SH} xc:none -draw "$(cat "$TMP/pattern.mvg")" "$TMP/sp_pattern.png"

# the title: pale-cyan letters with a cyan glow and a soft dark drop shadow
"$IM" -background none -fill white -font "$FONT_BOLD" -pointsize 150 label:'Glyphory' \
  -gravity center -extent ${SW}x400 "$TMP/title_mask.png"
"$IM" -size ${SW}x400 gradient:'#E8FFFF'-"$CYAN" "$TMP/title_mask.png" -alpha off \
  -compose CopyOpacity -composite "$TMP/title_body.png"
"$IM" "$TMP/title_mask.png" -alpha extract -blur 0x28 -background "$CYAN" -alpha shape \
  -channel A -evaluate multiply 0.55 +channel "$TMP/title_glow.png"
"$IM" "$TMP/title_mask.png" -alpha extract -blur 0x10 -background '#00161B' -alpha shape \
  -channel A -evaluate multiply 0.7 +channel "$TMP/title_shadow.png"

# subtitle and a thin ornament line with a sparkle in the middle
"$IM" -background none -fill '#9FF3EF' -font "$FONT" -pointsize 44 \
  label:'fancy letters for your name' -gravity center -extent ${SW}x80 "$TMP/subtitle.png"
"$IM" -size ${SW}x60 xc:none -stroke '#5FE6E1' -strokewidth 3 -fill none \
  -draw "stroke-opacity 0.7 line 330,30 500,30 line 580,30 750,30" \
  -stroke none -fill "$CYAN" -draw "$(sparkle 540 30 22 5)" "$TMP/ornament.png"

# the motif as an emblem above the title
"$IM" "$TMP/motif.png" -resize 330x330 "$TMP/emblem.png"

"$IM" "$TMP/sp_base.png" "$TMP/sp_pattern.png" -compose Over -composite \
  "$TMP/emblem.png" -gravity north -geometry +0+$((TITLE_Y - 470)) -compose Over -composite \
  "$TMP/title_shadow.png" -gravity north -geometry +6+$((TITLE_Y - 190)) -compose Over -composite \
  "$TMP/title_glow.png" -gravity north -geometry +0+$((TITLE_Y - 200)) -compose Over -composite \
  "$TMP/title_body.png" -gravity north -geometry +0+$((TITLE_Y - 200)) -compose Over -composite \
  "$TMP/ornament.png" -gravity north -geometry +0+$((TITLE_Y + 110)) -compose Over -composite \
  "$TMP/subtitle.png" -gravity north -geometry +0+$((TITLE_Y + 170)) -compose Over -composite \
  "$TMP/splash.png"

# The grain is smoothed where the picture is flat, which halves the file (about 44 KB) with no
# visible change; the web page's first paint waits for it on a phone network.
"$IM" "$TMP/splash.png" -selective-blur 0x2+4% -strip -interlace Plane -sampling-factor 4:2:0 \
  -quality 62 lib/images/vexa_splash2.jpg

ls -l lib/images/vexa_splash2.jpg assets/icon.png assets/adaptive-icon.png assets/splash-icon.png \
  assets/favicon.png assets/icon-192.png assets/icon-512.png
