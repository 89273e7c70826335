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
