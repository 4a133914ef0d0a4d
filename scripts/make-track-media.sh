#!/usr/bin/env bash
# Makes the demo media that carry several audio and subtitle renditions (ffmpeg, as for
# make-demo-media.sh, which runs this at its end; run it alone to remake only these files):
#
#   tracks/             a 30 s on-demand stream: a master playlist over a video-only rendition, two
#                       audio renditions (English: a low beeping tone, Spanish: a higher double beep)
#                       and two WebVTT subtitle renditions timed through the clip
#   live/6/             the live channel with the same renditions: a master playlist, and per
#                       rendition an 8 s loop (<name>.loop.m3u8) that the server cuts into a live window
#   progressive/clip.vtt  the sidecar subtitles of progressive/clip.mp4
set -euo pipefail
cd "$(dirname "$0")/.."

FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
OUT=server/media
LIVE_CHANNEL=6
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (Debian: apt-get install ffmpeg)" >&2; exit 1; }

FPS=15
GOP=$((FPS * 2))
VIDEO=(-an -c:v libx264 -profile:v baseline -preset veryslow -pix_fmt yuv420p -r "$FPS"
  -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 -b:v 48k -maxrate 64k -bufsize 128k)
AUDIO=(-vn -c:a aac -b:a 24k -ac 1 -ar 44100)
HLS=(-f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_flags independent_segments)
FF=(ffmpeg -hide_banner -loglevel error -y)
# The encoder's start time (1.4 s at 90 kHz): subtitle times count from it.
TIMESTAMP_MAP='X-TIMESTAMP-MAP=MPEGTS:126000,LOCAL:00:00:00.000'
clock="drawtext=fontfile=$FONT:fontcolor=white:fontsize=48:x=(w-tw)/2:y=66:text='%{eif\\:t\\:d\\:2} s'"
mover="drawbox=x='mod(t*64,320)-40':y=150:w=40:h=14:color=white@0.85:t=fill"
label() { printf "drawtext=fontfile=%s:fontcolor=white:x=(w-tw)/2:y=%s:fontsize=%s:text='%s'" "$FONT" "$1" "$2" "$3"; }

# AAC's encoder delay adds one frame: a source that long short of the loop ends on the loop's
# last segment instead of spilling into a tiny extra one.
AUDIO_SHORT=0.03
tone() { # tone LANGUAGE SECONDS -> the lavfi source of that language's audio
  case "$1" in
    en) echo "sine=frequency=330:beep_factor=4:sample_rate=44100:duration=$2" ;;
    es) echo "sine=frequency=587:beep_factor=2:sample_rate=44100:duration=$2" ;;
  esac
}

master() { # master DIR BANDWIDTH -> DIR/MASTER_NAME
  cat <<EOF
#EXTM3U
#EXT-X-VERSION:6
#EXT-X-INDEPENDENT-SEGMENTS
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en",NAME="English",DEFAULT=YES,AUTOSELECT=YES,CHANNELS="1",URI="audio-en.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="es",NAME="Spanish",DEFAULT=NO,AUTOSELECT=YES,CHANNELS="1",URI="audio-es.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=NO,URI="subs-en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="es",NAME="Spanish",DEFAULT=NO,AUTOSELECT=NO,URI="subs-es.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=$1,RESOLUTION=320x180,CODECS="avc1.42c015,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"
video.m3u8
EOF
}

vtt_playlist() { # vtt_playlist SECONDS FILE -> a one-segment on-demand subtitle playlist
  printf '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:%s\n#EXT-X-MEDIA-SEQUENCE:0\n' "$1"
  printf '#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:%s.000,\n%s\n#EXT-X-ENDLIST\n' "$1" "$2"
}

echo "tracks: 30 s clip, two audio and two subtitle renditions"
dir="$OUT/tracks"
rm -rf "$dir" && mkdir -p "$dir"
"${FF[@]}" -f lavfi -i "color=c=0x23304A:s=320x180:r=$FPS:d=30" \
  -vf "$mover,$(label 24 22 'TRACKS DEMO'),$clock" \
  "${VIDEO[@]}" "${HLS[@]}" -hls_segment_filename "$dir/v%02d.ts" "$dir/video.m3u8"
for lang in en es; do
  "${FF[@]}" -f lavfi -i "$(tone "$lang" "$(awk "BEGIN { print 30 - $AUDIO_SHORT }")")" \
    "${AUDIO[@]}" "${HLS[@]}" -hls_segment_filename "$dir/$lang%02d.ts" "$dir/audio-$lang.m3u8"
  vtt_playlist 30 "subs-$lang.vtt" >"$dir/subs-$lang.m3u8"
done
master 96000 >"$dir/index.m3u8"
cat >"$dir/subs-en.vtt" <<EOF
WEBVTT
$TIMESTAMP_MAP

1
00:00:01.000 --> 00:00:05.000
Welcome to the tracks demo.

2
00:00:06.000 --> 00:00:10.000
This line is in English.

3
00:00:11.000 --> 00:00:15.000
<i>Softly</i>, the tone &amp; the clock run on.

4
00:00:16.000 --> 00:00:22.000
Two cues can share
the screen for a while.

5
00:00:20.000 --> 00:00:24.000
This one overlaps the last.

6
00:00:25.000 --> 00:00:29.000
The end of the clip.
EOF
cat >"$dir/subs-es.vtt" <<EOF
WEBVTT
$TIMESTAMP_MAP

1
00:00:01.000 --> 00:00:05.000
Bienvenidos a la demo de pistas.

2
00:00:06.000 --> 00:00:10.000
Esta línea está en español.

3
00:00:11.000 --> 00:00:15.000
<i>Suavemente</i>, el tono &amp; el reloj siguen.

4
00:00:16.000 --> 00:00:22.000
Dos subtítulos pueden compartir
la pantalla un rato.

5
00:00:20.000 --> 00:00:24.000
Este se solapa con el anterior.

6
00:00:25.000 --> 00:00:29.000
El final del clip.
EOF

echo "live $LIVE_CHANNEL: 8 s loops, two audio and two subtitle renditions"
dir="$OUT/live/$LIVE_CHANNEL"
rm -rf "$dir" && mkdir -p "$dir"
"${FF[@]}" -f lavfi -i "color=c=0x2E5A3B:s=320x180:r=$FPS:d=8" \
  -vf "$mover,$(label 28 64 "CH 0$LIVE_CHANNEL"),$(label 108 20 'LIVE EN ES')" \
  "${VIDEO[@]}" "${HLS[@]}" -hls_segment_filename "$dir/seg%d.ts" "$dir/video.loop.m3u8"
for lang in en es; do
  "${FF[@]}" -f lavfi -i "$(tone "$lang" "$(awk "BEGIN { print 8 - $AUDIO_SHORT }")")" \
    "${AUDIO[@]}" "${HLS[@]}" -hls_segment_filename "$dir/$lang%d.ts" "$dir/audio-$lang.loop.m3u8"
  [ "$lang" = en ] && words='Live English cue' || words='Subtítulo en vivo'
  playlist=('#EXTM3U' '#EXT-X-VERSION:3' '#EXT-X-TARGETDURATION:2' '#EXT-X-MEDIA-SEQUENCE:0'
    '#EXT-X-PLAYLIST-TYPE:VOD')
  # One cue inside each 2 s segment, so that no cue spans two of them.
  for i in 0 1 2 3; do
    printf 'WEBVTT\n%s\n\n%d\n00:00:0%d.200 --> 00:00:0%d.800\n%s %d\n' "$TIMESTAMP_MAP" \
      $((i + 1)) $((i * 2)) $((i * 2 + 1)) "$words" $((i + 1)) >"$dir/$lang$i.vtt"
    playlist+=('#EXTINF:2.000,' "$lang$i.vtt")
  done
  printf '%s\n' "${playlist[@]}" '#EXT-X-ENDLIST' >"$dir/subs-$lang.loop.m3u8"
done
master 96000 >"$dir/master.m3u8"

echo "progressive: sidecar subtitles of clip.mp4"
cat >"$OUT/progressive/clip.vtt" <<EOF
WEBVTT

1
00:00:01.000 --> 00:00:04.000
A progressive file with subtitles.

2
00:00:05.000 --> 00:00:09.000
They come from clip.vtt beside it.
EOF

du -sh "$OUT/tracks" "$OUT/live/$LIVE_CHANNEL"
