#!/usr/bin/env bash
# Makes the Android launcher icons from the app's logo, then records where they came from
# (checked by scripts/checkAndroid.ts). Run by hand after the logo changes; needs ffmpeg.
set -euo pipefail
cd "$(dirname "$0")/.."
logo=src/assets/logo.png
res=android/app/src/main/res
# Legacy icons at 48 dp and adaptive foregrounds at 108 dp, per density.
declare -A legacy=([mdpi]=48 [hdpi]=72 [xhdpi]=96 [xxhdpi]=144 [xxxhdpi]=192)
declare -A adaptive=([mdpi]=108 [hdpi]=162 [xhdpi]=216 [xxhdpi]=324 [xxxhdpi]=432)
circle="geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(lte(hypot(X-W/2+0.5,Y-H/2+0.5),W/2),alpha(X,Y),0)'"
for density in "${!legacy[@]}"; do
  size=${legacy[$density]}
  big=${adaptive[$density]}
  inner=$((big * 80 / 108))
  out=$res/mipmap-$density
  ffmpeg -v error -y -i $logo -vf "scale=$size:$size:flags=lanczos,format=rgba" $out/ic_launcher.png
  ffmpeg -v error -y -i $logo -vf "scale=$size:$size:flags=lanczos,format=rgba,$circle" $out/ic_launcher_round.png
  # The logo inside the adaptive icon's safe zone, on a transparent canvas.
  ffmpeg -v error -y -i $logo -vf "scale=$inner:$inner:flags=lanczos,format=rgba,pad=$big:$big:(ow-iw)/2:(oh-ih)/2:color=0x00000000" $out/ic_launcher_foreground.png
done
# The adaptive icon's background is the logo's blue.
cat > $res/values/ic_launcher_background.xml <<'XML'
<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">#2255CB</color>
</resources>
XML
(sha256sum $logo; find $res -path '*mipmap-*dpi*/ic_launcher*.png' | sort | xargs sha256sum) > $res/../launcher-icons.sha256
