#!/usr/bin/env bash
# Makes the start-up splash video and the app's name pictures from ffmpeg's own
# sources (lavfi) and the Tajawal faces shipped in assets/fonts. Nothing is
# downloaded. The results are committed; run this by hand (needs ffmpeg and
# Chromium) only to change them.
#   assets/videos/splash.mp4   H.264, for the phones
#   assets/videos/splash.webm  VP9, for the web (Chromium builds may lack H.264)
#   assets/images/logo.png     the app's name in the primary colour, transparent ground
#   public/launch-logo.png     the name in white, for the web page's launch view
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

CHROMIUM=${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

# The name is set by the browser, which joins Arabic letters with the font's
# own shaping; ffmpeg's text drawing puts presentation forms side by side and
# leaves thin seams at the joins.
#   name_png OUT COLOUR WIDTH HEIGHT SIZE
name_png() {
  cat > "$WORK/name.html" <<HTML
<!DOCTYPE html><html><head><meta charset="utf-8"><style>
@font-face { font-family: Name; src: url('file://$PWD/$FONTS/Tajawal-Black.ttf'); }
html, body { margin: 0; background: transparent; }
div { width: $3px; height: $4px; display: flex; align-items: center; justify-content: center;
      font: $5px/1 Name; color: $2; box-sizing: border-box; }
</style></head><body><div>جملة</div></body></html>
HTML
  "$CHROMIUM" --headless=new --no-sandbox --disable-gpu --hide-scrollbars \
    --default-background-color=00000000 --window-size="$3,$4" \
    --screenshot="$1" "file://$WORK/name.html" >/dev/null 2>&1
}

name_png "$WORK/name-white.png" '#ffffff' 720 360 150
name_png "$OUT_I/logo.png" '#283593' 900 320 230
mkdir -p public
cp "$WORK/name-white.png" public/launch-logo.png

# a soft disc that grows in, a ring that opens from it and fades, and the
# name fading in over them; everything on the splash background.
FILTER="
color=c=${BG}:s=${W}x${H}:r=${FPS}:d=${DUR},format=yuv420p[bg];
color=c=black@0:s=${W}x${H}:r=${FPS}:d=${DUR},format=rgba,
geq=r=255:g=255:b=255:a='255*0.25*clip(1-(T-0.3)/1.5,0,1)*between(hypot(X-W/2,Y-H/2),200+min(T,1.8)*110-14,200+min(T,1.8)*110)'[ring];
color=c=black@0:s=${W}x${H}:r=${FPS}:d=${DUR},format=rgba,
geq=r=92:g=107:b=192:a='140*clip(T/0.6,0,1)*lte(hypot(X-W/2,Y-H/2),200*clip(0.6+T/1.5,0,1))'[disc];
[bg][disc]overlay=format=auto[b1];
[b1][ring]overlay=format=auto[b2];
movie=${WORK}/name-white.png,loop=-1:1,setpts=N/${FPS}/TB,format=rgba,
fade=t=in:st=0.3:d=0.6:alpha=1[name];
[b2][name]overlay=x=(W-w)/2:y=(H-h)/2:shortest=1,
format=yuv420p[v]
"
FILTER=$(printf '%s' "$FILTER" | tr -d '\n')

ffmpeg -hide_banner -loglevel error -y -filter_complex "$FILTER" -map '[v]' \
  -c:v libx264 -profile:v baseline -level 3.1 -pix_fmt yuv420p -preset veryslow -crf 30 \
  -movflags +faststart -an "$OUT_V/splash.mp4"

ffmpeg -hide_banner -loglevel error -y -filter_complex "$FILTER" -map '[v]' \
  -c:v libvpx-vp9 -b:v 0 -crf 42 -row-mt 1 -deadline good -an "$OUT_V/splash.webm"

ls -l "$OUT_V/splash.mp4" "$OUT_V/splash.webm" "$OUT_I/logo.png" public/launch-logo.png
