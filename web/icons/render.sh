#!/bin/sh
# Renders the app's PNG icons from the SVG sources (needs rsvg-convert: Debian's librsvg2-bin).
set -eu
here=$(dirname "$0")
out="$here/../public/icons"
mkdir -p "$out"
for size in 72 96 128 144 152 192 384 512; do
  rsvg-convert -w "$size" -h "$size" "$here/../public/favicon.svg" -o "$out/icon-$size.png"
done
for size in 192 512; do
  rsvg-convert -w "$size" -h "$size" "$here/maskable.svg" -o "$out/maskable-$size.png"
done
# iOS draws home-screen icons on black where they are transparent, so it gets the full square.
rsvg-convert -w 180 -h 180 "$here/maskable.svg" -o "$out/apple-touch-icon.png"

# The phone app's launcher icons and splash screens, at the sizes of the files the Capacitor
# command line put there. iOS refuses an app icon with an alpha channel, so that one is flattened
# (needs ImageMagick's convert).
size_of() { file "$1" | sed -E 's/.*PNG image data, ([0-9]+) x ([0-9]+).*/\1 \2/'; }
res="$here/../android/app/src/main/res"
for png in "$res"/mipmap-*/ic_launcher.png "$res"/mipmap-*/ic_launcher_round.png "$res"/mipmap-*/ic_launcher_foreground.png; do
  set -- $(size_of "$png")
  case "$png" in
    *_round.png) source="$here/round.svg" ;;
    *_foreground.png) source="$here/emblem.svg" ;;
    *) source="$here/../public/favicon.svg" ;;
  esac
  rsvg-convert -w "$1" -h "$2" "$source" -o "$png"
done
sed -i 's/#FFFFFF/#528131/' "$res/values/ic_launcher_background.xml"

splash() {
  set -- "$1" $(size_of "$1")
  emblem=$(( ($2 < $3 ? $2 : $3) / 2 ))
  rsvg-convert -b '#528131' --page-width "$2" --page-height "$3" \
    --left $(( ($2 - emblem) / 2 )) --top $(( ($3 - emblem) / 2 )) \
    -w "$emblem" -h "$emblem" "$here/emblem.svg" -o "$1"
}
for png in "$res"/drawable*/splash.png "$here"/../ios/App/App/Assets.xcassets/Splash.imageset/*.png; do
  splash "$png"
done

ios_icon="$here/../ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png"
rsvg-convert -w 1024 -h 1024 "$here/maskable.svg" -o "$ios_icon"
convert "$ios_icon" -alpha off "$ios_icon"
