#!/bin/sh
# Draws the phones' icons and splash picture (ImageMagick 6: apt-get install -y imagemagick).
# Run from the repository root; writes into app/assets/images.
set -eu
out=app/assets/images
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
S=1024
cd "$tmp"
# Light green top-left to the theme's teal bottom-right.
convert -size ${S}x${S} -define gradient:direction=southeast gradient:'#8FE07F'-'#0BBFAE' -depth 8 bg.png
# The mark: a white speech bubble with its tail, a teal "M" and two green dots.
convert -size ${S}x${S} xc:none -fill white -draw "roundrectangle 168,300 856,704 80,80" \
  -draw "polygon 344,690 344,820 490,700" bubble.png
convert -size ${S}x${S} xc:none -fill none -stroke '#0BBFAE' -strokewidth 50 \
  -draw "stroke-linecap round stroke-linejoin round polyline 344,596 344,416 436,530 528,416 528,596" M.png
convert -size ${S}x${S} xc:none -fill '#92D283' -draw "circle 640,510 640,536" -draw "circle 724,510 724,536" dots.png
convert bubble.png M.png -composite dots.png -composite mark.png
# Store icon: full bleed and opaque (the stores round the corners themselves).
convert bg.png mark.png -composite -alpha off -depth 8 -strip icon.png
# Adaptive icon: the mark inside the launcher's safe zone; the gradient behind it; a monochrome silhouette.
convert mark.png -resize 74% -gravity center -background none -extent ${S}x${S} -depth 8 adaptive-icon.png
cp bg.png adaptive-icon-background.png
convert bubble.png M.png -compose DstOut -composite mono.png
convert mono.png -resize 74% -gravity center -background none -extent ${S}x${S} -depth 8 adaptive-icon-monochrome.png
# Splash: the rounded logo, as the first screen shows it.
convert -size ${S}x${S} xc:none -fill white -draw "roundrectangle 32,32 992,992 200,200" mask.png
convert bg.png mask.png -compose CopyOpacity -composite rounded.png
convert rounded.png mark.png -compose Over -composite -depth 8 -strip splash-icon.png
cd - >/dev/null
cp "$tmp"/icon.png "$tmp"/adaptive-icon.png "$tmp"/adaptive-icon-background.png \
  "$tmp"/adaptive-icon-monochrome.png "$tmp"/splash-icon.png "$out"/
