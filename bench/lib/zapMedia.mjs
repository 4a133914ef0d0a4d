// Live channels as heavy as real ones, for the zap benchmark: 720p H.264 at about 3 Mbit/s with
// AAC stereo, a key frame at the start of every segment, in three channels of one colour each
// (red, green, blue), so the page can tell from a frame's pixels which channel it shows. Made with
// ffmpeg under build/ when missing (never committed), as a media folder the demo server serves
// (MEDIA_DIR): live/1 to live/3, which the server's channels share in turn, so channel n shows
// colour (n - 1) mod 3. The picture is the colour with moving grain, which costs the encoder as
// many bits as camera pictures do.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isDebian } from '../../scripts/find-chromium.mjs';

/** The channels' colours as 0xRRGGBB, in channel order. */
export const CHANNEL_COLOURS = [0xc81e1e, 0x1ea03c, 0x1e46c8];

const WIDTH = 1280;
const HEIGHT = 720;
const FPS = 25;
const VIDEO_KBITS = 3000;
const AUDIO_KBITS = 128;
/** Segments in a channel's loop: the live window slides over their endless repetition. */
const LOOP_SEGMENTS = 4;
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';

function hasFfmpeg() {
  return spawnSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).status === 0;
}

/** ffmpeg from PATH; as root on Debian, Debian's package is installed when it is missing. */
function ensureFfmpeg() {
  if (hasFfmpeg()) return;
  if (process.getuid?.() === 0 && isDebian()) {
    console.log('ffmpeg not found: installing Debian package "ffmpeg" with apt-get ...');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'ffmpeg'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (hasFfmpeg()) return;
  }
  throw new Error(
    'The zap benchmark makes its media with ffmpeg (Debian/Ubuntu: "sudo apt-get install ffmpeg").',
  );
}

const hex = (colour) => `0x${colour.toString(16).padStart(6, '0')}`;

function encodeChannel(dir, number, segmentSeconds) {
  const seconds = segmentSeconds * LOOP_SEGMENTS;
  const keyInterval = FPS * segmentSeconds;
  const label = existsSync(FONT)
    ? `,drawtext=fontfile=${FONT}:fontcolor=white:fontsize=120:x=(w-tw)/2:y=(h-th)/2:text='CH ${number}'`
    : '';
  mkdirSync(dir, { recursive: true });
  // biome-ignore format: ffmpeg's options read best in their pairs
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `color=c=${hex(CHANNEL_COLOURS[number - 1])}:s=${WIDTH}x${HEIGHT}:r=${FPS}:d=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=${300 + 110 * number}:sample_rate=48000:duration=${seconds}`,
    '-vf', `noise=alls=24:allf=t+u${label}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
    '-b:v', `${VIDEO_KBITS}k`, '-maxrate', `${VIDEO_KBITS}k`, '-bufsize', `${2 * VIDEO_KBITS}k`,
    '-g', String(keyInterval), '-keyint_min', String(keyInterval), '-sc_threshold', '0',
    '-c:a', 'aac', '-b:a', `${AUDIO_KBITS}k`, '-ac', '2',
    '-threads', '4',
    '-f', 'hls', '-hls_time', String(segmentSeconds), '-hls_list_size', '0',
    '-hls_playlist_type', 'vod', '-hls_flags', 'independent_segments',
    '-hls_segment_filename', `${dir}/seg%d.ts`, `${dir}/loop.m3u8`,
  ]);
}

/** The media folder of channels with `segmentSeconds`-long segments, made first when missing. */
export function ensureZapMedia(segmentSeconds) {
  const mediaDir = `build/bench-zap-media/seg${segmentSeconds}`;
  const recipe = JSON.stringify({
    WIDTH,
    HEIGHT,
    FPS,
    VIDEO_KBITS,
    AUDIO_KBITS,
    LOOP_SEGMENTS,
    CHANNEL_COLOURS,
    segmentSeconds,
  });
  const stamp = `${mediaDir}/recipe.json`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === recipe) return mediaDir;
  ensureFfmpeg();
  rmSync(mediaDir, { recursive: true, force: true });
  console.log(`making the zap media: 3 channels of ${WIDTH}x${HEIGHT}, ${segmentSeconds} s segments ...`);
  for (let number = 1; number <= CHANNEL_COLOURS.length; number++)
    encodeChannel(`${mediaDir}/live/${number}`, number, segmentSeconds);
  writeFileSync(stamp, recipe);
  return mediaDir;
}
