// npm run intro-video: renders the group-buying introduction (scripts/intro-frames.ts) frame by frame
// in Chromium and encodes it with ffmpeg (Debian's package) as H.264 main profile in MP4, without a
// sound track so that phones let it play by itself, into server/assets/video/ptjs.mp4.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts'
import { FPS, H, introFrame, SECONDS, W } from './intro-frames.ts'

const ROOT = path.resolve(import.meta.dirname, '..')
const TARGET = path.join(ROOT, 'server', 'assets', 'video', 'ptjs.mp4')
const MAX_BYTES = 1024 * 1024

const frames = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-intro-'))
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  const page = await browser.newPage({ viewport: { width: W, height: H } })
  await page.setContent('<body style="margin:0"><div id="f"></div></body>')
  for (let i = 0; i < FPS * SECONDS; i++) {
    await page.evaluate((svg) => (document.getElementById('f')!.innerHTML = svg), introFrame(i / FPS))
    await page.screenshot({ path: path.join(frames, `f${String(i).padStart(4, '0')}.png`) })
  }
  await browser.close()
  fs.mkdirSync(path.dirname(TARGET), { recursive: true })
  // main profile, 4:2:0 and the index at the front: what every phone browser plays while it loads
  execFileSync(
    'ffmpeg',
    [
      ['-y', '-loglevel', 'error', '-framerate', String(FPS), '-i', path.join(frames, 'f%04d.png')],
      ['-c:v', 'libx264', '-profile:v', 'main', '-level', '3.1', '-pix_fmt', 'yuv420p', '-preset', 'slow'],
      ['-crf', '24', '-movflags', '+faststart', '-an', TARGET],
    ].flat(),
    { stdio: 'inherit' },
  )
  const size = fs.statSync(TARGET).size
  console.log(`${path.relative(ROOT, TARGET)}: ${SECONDS} s, ${(size / 1024).toFixed(0)} KB`)
  if (size > MAX_BYTES) throw new Error('the introduction video is over 1 MB: raise -crf')
} finally {
  fs.rmSync(frames, { recursive: true, force: true })
}
