#!/usr/bin/env bash
# Makes the demo lecture served under /public/videos: one 24-second lecture as an
# MP4 (H.264 baseline + AAC, moov atom first so playback starts before the whole
# file arrives) and an HLS rendition (a playlist and 6-second MPEG-TS segments, named .m2ts so that no TypeScript tool takes them for code).
# Run by hand when the lecture should change; the output is committed.
set -euo pipefail
out="$(cd "$(dirname "$0")/.." && pwd)/server/public/videos"
mkdir -p "$out"
seconds=24
source=(-f lavfi -i "testsrc=size=320x180:rate=15:duration=${seconds}" -f lavfi -i "sine=frequency=440:beep_factor=2:duration=${seconds}")
common=(-hide_banner -loglevel error -y)

ffmpeg "${common[@]}" "${source[@]}" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 80k -g 30 \
  -c:a aac -b:a 32k -ac 1 -ar 22050 -movflags +faststart "$out/lecture.mp4"

rm -f "$out"/hls/*
mkdir -p "$out/hls"
# Segments cut from the MP4's own streams, so both renditions are the same lecture.
ffmpeg "${common[@]}" -i "$out/lecture.mp4" -c copy -f hls -hls_time 6 -hls_list_size 0 -hls_playlist_type vod \
  -hls_segment_filename "$out/hls/lecture-%d.m2ts" "$out/hls/lecture.m3u8"

ls -l "$out" "$out/hls"
