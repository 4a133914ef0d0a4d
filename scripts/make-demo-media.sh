#!/usr/bin/env bash
# Makes the demo media under server/media/ with ffmpeg (Debian's ffmpeg with libx264 and the
# DejaVu fonts). The output is committed, so `npm start` and the tests never need ffmpeg; run
# this again only to change the media. Everything is small: 320x180 H.264 baseline + AAC mono.
#
#   vod/          one ~30 s clip with a running time code, 2 s MPEG-TS segments (all movies and episodes)
#   fallback/     a short clip for the fallback stream address
#   progressive/  clip.mp4, a progressive file (fast start) for the player's non-HLS path
#   mpeg2/        a 4 s HLS clip whose video is MPEG-2, which Media Source on TVs does not take
#   live/<n>/     per channel an 8 s loop of four 2 s segments: channel number, own colour and tone;
#                 the server plays each loop as a live sliding window
#   episodes/s1e<n>/  per episode 1 to 4 of a first season a 25 s clip: "S1 E<n>", own colour and
#                 tone; the episodes of a series play on from one to the next, and each must show
#                 which one plays (the server serves them for those episodes of every series)
#   tracks/, live/6/, progressive/clip.vtt: the renditions of make-track-media.sh (run at the end)
set -euo pipefail
cd "$(dirname "$0")/.."

FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
CHANNELS=${CHANNELS:-30}
OUT=server/media
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (Debian: apt-get install ffmpeg)" >&2; exit 1; }
[ -f "$FONT" ] || { echo "font $FONT not found (Debian: apt-get install fonts-dejavu-core)" >&2; exit 1; }

FPS=15
GOP=$((FPS * 2)) # a key frame every 2 s, so every segment is exactly 2 s long
VIDEO=(-c:v libx264 -profile:v baseline -preset veryslow -pix_fmt yuv420p -r "$FPS"
  -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 -b:v 48k -maxrate 64k -bufsize 128k)
AUDIO=(-c:a aac -b:a 24k -ac 1 -ar 44100)
HLS=(-f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_flags independent_segments)
FF=(ffmpeg -hide_banner -loglevel error -y)

text() { # text X Y SIZE STRING -> a drawtext filter
  printf "drawtext=fontfile=%s:fontcolor=white:x=%s:y=%s:fontsize=%s:text='%s'" "$FONT" "$1" "$2" "$3" "$4"
}
clock="drawtext=fontfile=$FONT:fontcolor=white:fontsize=48:x=(w-tw)/2:y=66:text='%{eif\\:t\\:d\\:2} s'"
mover="drawbox=x='mod(t*64,320)-40':y=150:w=40:h=14:color=white@0.85:t=fill"

# HSL (hue in degrees, 65 % saturation, 38 % lightness) to an ffmpeg colour 0xRRGGBB.
colour() {
  awk -v h="$1" 'BEGIN { s = 0.65; l = 0.38; c = (1 - (2 * l - 1 < 0 ? 1 - 2 * l : 2 * l - 1)) * s;
    hp = h / 60; x = c * (1 - ((hp % 2) - 1 < 0 ? 1 - (hp % 2) : (hp % 2) - 1)); m = l - c / 2;
    if (hp < 1) { r = c; g = x; b = 0 } else if (hp < 2) { r = x; g = c; b = 0 }
    else if (hp < 3) { r = 0; g = c; b = x } else if (hp < 4) { r = 0; g = x; b = c }
    else if (hp < 5) { r = x; g = 0; b = c } else { r = c; g = 0; b = x }
    printf "0x%02X%02X%02X", (r + m) * 255, (g + m) * 255, (b + m) * 255 }'
}

rm -rf "$OUT/vod" "$OUT/fallback" "$OUT/progressive" "$OUT/mpeg2" "$OUT/live"
mkdir -p "$OUT/vod" "$OUT/fallback" "$OUT/progressive" "$OUT/mpeg2" "$OUT/live"

echo "vod: 30 s clip"
"${FF[@]}" -f lavfi -i "color=c=0x20242F:s=320x180:r=$FPS:d=30" \
  -f lavfi -i "sine=frequency=330:beep_factor=4:sample_rate=44100:duration=30" \
  -vf "$mover,$(text '(w-tw)/2' 24 22 'DEMO FEATURE'),$clock" \
  "${VIDEO[@]}" "${AUDIO[@]}" "${HLS[@]}" -hls_segment_filename "$OUT/vod/seg%02d.ts" "$OUT/vod/index.m3u8"

echo "fallback: 10 s clip"
"${FF[@]}" -f lavfi -i "color=c=0x6B1E1E:s=320x180:r=$FPS:d=10" \
  -f lavfi -i "sine=frequency=523:sample_rate=44100:duration=10" \
  -vf "$mover,$(text '(w-tw)/2' 24 22 'FALLBACK STREAM'),$clock" \
  "${VIDEO[@]}" "${AUDIO[@]}" "${HLS[@]}" -hls_segment_filename "$OUT/fallback/seg%02d.ts" \
  "$OUT/fallback/index.m3u8"

echo "progressive: 12 s mp4"
"${FF[@]}" -f lavfi -i "color=c=0x1E4D2B:s=320x180:r=$FPS:d=12" \
  -f lavfi -i "sine=frequency=392:beep_factor=2:sample_rate=44100:duration=12" \
  -vf "$mover,$(text '(w-tw)/2' 24 22 'PROGRESSIVE MP4'),$clock" \
  "${VIDEO[@]}" "${AUDIO[@]}" -movflags +faststart "$OUT/progressive/clip.mp4"

echo "mpeg2: 4 s clip with MPEG-2 video"
"${FF[@]}" -f lavfi -i "color=c=0x3B2E5A:s=320x180:r=$FPS:d=4" \
  -f lavfi -i "sine=frequency=440:sample_rate=44100:duration=4" \
  -vf "$mover" -c:v mpeg2video -g "$GOP" -b:v 64k "${AUDIO[@]}" "${HLS[@]}" \
  -hls_segment_filename "$OUT/mpeg2/seg%02d.ts" "$OUT/mpeg2/index.m3u8"

for n in $(seq 1 "$CHANNELS"); do
  label=$(printf 'CH %02d' "$n")
  dir="$OUT/live/$n"
  mkdir -p "$dir"
  echo "live $n: $label"
  "${FF[@]}" -f lavfi -i "color=c=$(colour $(((n * 47) % 360))):s=320x180:r=$FPS:d=8" \
    -f lavfi -i "sine=frequency=$((200 + n * 20)):sample_rate=44100:duration=8" \
    -vf "$mover,$(text '(w-tw)/2' 28 64 "$label"),$(text '(w-tw)/2' 108 20 'LIVE')" \
    "${VIDEO[@]}" "${AUDIO[@]}" "${HLS[@]}" -hls_segment_filename "$dir/seg%d.ts" "$dir/loop.m3u8"
done

# The episode clips: 5 frames a second of a still card with a time code, so that four of them
# stay near 400 kB in all.
EPISODE_CLIPS=${EPISODE_CLIPS:-4}
EPISODE_S=25
make_episode_clips() {
  rm -rf "$OUT/episodes"
  local n dir
  for n in $(seq 1 "$EPISODE_CLIPS"); do
    dir="$OUT/episodes/s1e$n"
    mkdir -p "$dir"
    echo "episode S1 E$n: $EPISODE_S s clip"
    "${FF[@]}" -f lavfi -i "color=c=$(colour $(((n * 97 + 200) % 360))):s=320x180:r=5:d=$EPISODE_S" \
      -f lavfi -i "sine=frequency=$((250 + n * 60)):sample_rate=22050:duration=$EPISODE_S" \
      -vf "$(text '(w-tw)/2' 34 56 "S1 E$n"),$(text '(w-tw)/2' 104 18 'EPISODE'),drawtext=fontfile=$FONT:fontcolor=white:fontsize=24:x=(w-tw)/2:y=134:text='%{eif\\:t\\:d\\:2} s'" \
      -c:v libx264 -profile:v baseline -preset veryslow -pix_fmt yuv420p -r 5 -g 10 -keyint_min 10 \
      -sc_threshold 0 -crf 35 -c:a aac -b:a 12k -ac 1 -ar 22050 "${HLS[@]}" \
      -hls_segment_filename "$dir/seg%02d.ts" "$dir/index.m3u8"
  done
}
make_episode_clips

scripts/make-track-media.sh
du -sh "$OUT"
