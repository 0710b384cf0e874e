#!/bin/sh
# The sign-in screen's font file: Instrument Sans (the variable file of @fontsource-variable, all
# weights) cut down to the basic Latin letters, digits and punctuation that nearly every text of
# the app is made of, a third smaller than the whole Latin file, which src/ui/fonts.css keeps for
# the rest of its characters. The ranges here and there must agree.
# Run from the repository root after updating the font package; needs fontTools with brotli
# (Debian: python3-fonttools python3-brotli). The result is committed.
set -e
src=node_modules/@fontsource-variable/instrument-sans/files/instrument-sans-latin-wght-normal.woff2
out=src/assets/fonts/instrument-sans-basic-wght-normal.woff2
mkdir -p "$(dirname "$out")"
python3 -m fontTools.subset "$src" --unicodes='U+0020-007E,U+00A0,U+2013-2014,U+2018-201D,U+2022,U+2026' \
  --layout-features='*' --flavor=woff2 --output-file="$out"
