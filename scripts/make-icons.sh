#!/bin/sh
# The installable web app's icons, made from the app's logo with ffmpeg: 192 and 512 pixels, and a
# maskable 512 whose logo sits inside the safe circle (80 %) on the logo's own blue.
# Run from the repository root after changing src/assets/logo.png; the results are committed.
set -e
logo=src/assets/logo.png
out=public/icons
mkdir -p "$out"
for size in 192 512; do
  ffmpeg -v error -y -i "$logo" -vf "scale=${size}:${size}:flags=lanczos" "$out/icon-${size}.png"
done
ffmpeg -v error -y -f lavfi -i "color=c=#1e3a8a:s=512x512" -i "$logo" \
  -filter_complex "[1]scale=400:400:flags=lanczos[logo];[0][logo]overlay=56:56" -frames:v 1 "$out/icon-maskable-512.png"
