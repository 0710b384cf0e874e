#!/bin/sh
# Makes the demo course pictures under server/public/courses/ (480x270 JPEG, a few KB
# each): a two-colour gradient with the course's short name. Run by hand after changing
# the list; the output is committed.
set -eu
out="$(dirname "$0")/../server/public/courses"
font=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
mkdir -p "$out"

picture() { # file, colour from, colour to, label
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "gradients=s=480x270:c0=$2:c1=$3:x0=0:y0=0:x1=480:y1=270:nb_colors=2,format=yuv420p" \
    -vf "drawtext=fontfile=$font:text='$4':fontcolor=white@0.92:fontsize=44:x=(w-text_w)/2:y=(h-text_h)/2" \
    -frames:v 1 -q:v 6 "$out/$1.jpg"
}

picture constitution 0x1A237E 0x3949AB 'Constitution'
picture cpc 0x004D40 0x00897B 'CPC 1908'
picture bns 0x8E0000 0xC62828 'BNS 2023'
picture drafting 0x4A148C 0x7B1FA2 'Drafting'
picture evidence 0xE65100 0xFB8C00 'BSA 2023'
picture contract 0x1B5E20 0x43A047 'Contract Act'
picture bnss 0x263238 0x546E7A 'BNSS 2023'
picture hindi-gk 0xB71C1C 0xF57F17 'Rajasthan GK'
picture tpa 0x0D47A1 0x1E88E5 'TPA 1882'
