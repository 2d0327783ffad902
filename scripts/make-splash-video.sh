#!/usr/bin/env bash
# Makes the start-up splash video and the login logo from ffmpeg's own sources
# (lavfi) and the Tajawal faces shipped in assets/fonts. Nothing is downloaded.
# The results are committed; run this by hand (needs ffmpeg) only to change them.
#   assets/videos/splash.mp4   H.264, for the phones
#   assets/videos/splash.webm  VP9, for the web (Chromium builds may lack H.264)
#   assets/images/logo.png     the app's name on a transparent ground
set -euo pipefail
cd "$(dirname "$0")/.."

FONTS=assets/fonts
OUT_V=assets/videos
OUT_I=assets/images
mkdir -p "$OUT_V" "$OUT_I"

W=720
H=1280
DUR=2.6
FPS=30
BG=0x1c387b

# a soft disc that grows in, a ring that opens from it and fades, and the
# name fading in over them; everything on the splash background.
# (Only the name is drawn: ffmpeg's shaping maps Arabic to presentation forms,
# and the Tajawal faces lack some of those, so longer texts show gaps.)
FILTER="
color=c=${BG}:s=${W}x${H}:r=${FPS}:d=${DUR},format=yuv420p[bg];
color=c=black@0:s=${W}x${H}:r=${FPS}:d=${DUR},format=rgba,
geq=r=255:g=255:b=255:a='255*0.25*clip(1-(T-0.3)/1.5,0,1)*between(hypot(X-W/2,Y-H/2),200+min(T,1.8)*110-14,200+min(T,1.8)*110)'[ring];
color=c=black@0:s=${W}x${H}:r=${FPS}:d=${DUR},format=rgba,
geq=r=92:g=107:b=192:a='140*clip(T/0.6,0,1)*lte(hypot(X-W/2,Y-H/2),200*clip(0.6+T/1.5,0,1))'[disc];
[bg][disc]overlay=format=auto[b1];
[b1][ring]overlay=format=auto,
drawtext=fontfile=${FONTS}/Tajawal-Black.ttf:text='جملة':fontsize=150:fontcolor=white:
x=(w-tw)/2:y=(h-th)/2-10:alpha='clip((t-0.3)/0.6,0,1)',
format=yuv420p[v]
"
FILTER=$(printf '%s' "$FILTER" | tr -d '\n')

ffmpeg -hide_banner -loglevel error -y -filter_complex "$FILTER" -map '[v]' \
  -c:v libx264 -profile:v baseline -level 3.1 -pix_fmt yuv420p -preset veryslow -crf 30 \
  -movflags +faststart -an "$OUT_V/splash.mp4"

ffmpeg -hide_banner -loglevel error -y -filter_complex "$FILTER" -map '[v]' \
  -c:v libvpx-vp9 -b:v 0 -crf 42 -row-mt 1 -deadline good -an "$OUT_V/splash.webm"

# the logo: the name in the primary colour, wide enough to span the login column
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=black@0:s=900x320,format=rgba" \
  -frames:v 1 -vf "drawtext=fontfile=${FONTS}/Tajawal-Black.ttf:text='جملة':fontsize=230:fontcolor=0x283593:x=(w-tw)/2:y=(h-th)/2-10" \
  "$OUT_I/logo.png"

ls -l "$OUT_V/splash.mp4" "$OUT_V/splash.webm" "$OUT_I/logo.png"
