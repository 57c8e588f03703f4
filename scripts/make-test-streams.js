// @ts-check
/**
 * Regenerates the short HLS streams of the included sample playlist in
 * public/playlists/sample/: each channel is a few seconds of an ffmpeg test
 * pattern at a tiny size, encoded as silent H.264 (baseline profile) in
 * MPEG-TS segments, which both native HLS players and hls.js play. The
 * output is committed, so builds and CI need no ffmpeg.
 *
 * Usage: node scripts/make-test-streams.js   (needs /usr/bin/ffmpeg, or FFMPEG)
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const FFMPEG = process.env.FFMPEG ?? '/usr/bin/ffmpeg'
const OUT = join(root, 'public/playlists/sample')
const SECONDS = 8
/** All streams together stay well below this, so the repository stays small. */
const MAX_TOTAL_BYTES = 400 * 1024

/** Channel folder to ffmpeg's lavfi source. */
const CHANNELS = {
  bars: `smptebars=size=160x90:rate=15:duration=${SECONDS}`,
  pattern: `testsrc=size=160x90:rate=15:duration=${SECONDS}`,
  colours: `testsrc2=size=160x90:rate=15:duration=${SECONDS}`,
}

let total = 0
for (const [name, source] of Object.entries(CHANNELS)) {
  const dir = join(OUT, name)
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  execFileSync(FFMPEG, [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', source,
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p',
    '-preset', 'veryslow', '-crf', '34', '-g', '30', '-keyint_min', '30', '-sc_threshold', '0',
    '-an',
    '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod',
    '-hls_segment_filename', join(dir, 'seg%d.ts'),
    join(dir, 'index.m3u8'),
  ], { stdio: 'inherit' })
  for (const file of readdirSync(dir)) total += statSync(join(dir, file)).size
}
console.log(`streams written to ${OUT}: ${(total / 1024).toFixed(1)} KB in all`)
if (total > MAX_TOTAL_BYTES) {
  console.error(`the streams exceed ${MAX_TOTAL_BYTES / 1024} KB; lower the size or the duration`)
  process.exitCode = 1
}
