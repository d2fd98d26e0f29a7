// Records the demo shop's goods video offline: the strawberry pictures in slow zooms and
// cross-fades with a caption, drawn on a canvas in headless Chromium and recorded as H.264 MP4
// by its MediaRecorder. Run after draw-images.mjs:  node scripts/record-goods-video.mjs
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './ensure-chromium.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const pictures = [1, 2, 3].map((n) => path.join(root, `server/static/image/goods/strawberry-${n}.png`))
const target = path.join(root, 'server/static/video/strawberry.mp4')

const SIZE = 480
const SECONDS_PER_PICTURE = 2.2
const FADE = 0.5
const MIME = 'video/mp4;codecs=avc1.42E01E'

const executablePath = findChromium()
if (!executablePath) throw new Error('Chromium is needed to record the video (set CHROMIUM_PATH)')

/**
 * Data URLs carry the pictures into the page without a server, and they leave the canvas
 * untainted; captureStream refuses a canvas tainted by another origin.
 */
const sources = await Promise.all(pictures.map(async (file) => `data:image/png;base64,${(await readFile(file)).toString('base64')}`))
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'] })
try {
  const page = await browser.newPage()
  await page.setContent(`<canvas width="${SIZE}" height="${SIZE}"></canvas>`)
  // The callback runs inside the browser, where this module's constants don't exist, so they
  // travel as the argument. What comes back must be serialisable, hence base64 text instead of a
  // Blob.
  const base64 = await page.evaluate(
    async ({ sources, size, perPicture, fade, mime }) => {
      const images = await Promise.all(
        sources.map(
          (src) =>
            new Promise((resolve, reject) => {
              const image = new Image()
              image.onload = () => resolve(image)
              image.onerror = reject
              image.src = src
            }),
        ),
      )
      const canvas = document.querySelector('canvas')
      const g = canvas.getContext('2d')
      const total = perPicture * images.length
      // The zoom grows from 1 to 1.08 over perPicture and is clamped at both ends. At 480 pixels
      // the side ends at 518.4, drawn from -19.2, so the picture stays centred and its edges are
      // cropped.
      const drawPicture = (image, t, alpha) => {
        // A slow zoom towards the centre over the picture's time.
        const zoom = 1 + 0.08 * Math.min(1, Math.max(0, t / perPicture))
        const side = size * zoom
        g.globalAlpha = alpha
        g.drawImage(image, (size - side) / 2, (size - side) / 2, side, side)
        g.globalAlpha = 1
      }
      const drawFrame = (time) => {
        // The last frame is drawn at time = total, where the division gives 3; the cap keeps it on
        // picture 2.
        const index = Math.min(images.length - 1, Math.floor(time / perPicture))
        const t = time - index * perPicture
        drawPicture(images[index], t, 1)
        const next = images[index + 1]
        // The next picture fades in over the current one: with 2.2 s and a 0.5 s fade, t = 1.95
        // gives alpha 0.5. Its own time is still negative here, so it stays at zoom 1 and its turn
        // begins without a jump.
        if (next && t > perPicture - fade) drawPicture(next, t - perPicture, (t - (perPicture - fade)) / fade)
        g.fillStyle = 'rgba(0, 0, 0, 0.38)'
        g.fillRect(0, size - 64, size, 64)
        g.fillStyle = '#FFFFFF'
        g.font = 'bold 24px sans-serif'
        g.textAlign = 'center'
        g.fillText('丹东99红颜草莓 · 当季鲜采', size / 2, size - 24)
      }
      drawFrame(0)
      const stream = canvas.captureStream(30)
      const recorder = new MediaRecorder(stream, { mimeType: mime, videoBitsPerSecond: 450_000 })
      const chunks = []
      recorder.ondataavailable = (event) => chunks.push(event.data)
      // Set before stop() is called. The recorder delivers its last data before it fires this
      // event, so chunks is complete once the promise resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve))
      recorder.start()
      const started = performance.now()
      await new Promise((resolve) => {
        const tick = () => {
          // Recording happens in real time, so the clock picks the frame: slow rendering drops
          // frames but keeps the length near 6.6 s.
          const time = (performance.now() - started) / 1000
          drawFrame(Math.min(time, total))
          if (time >= total) resolve()
          else requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      })
      recorder.stop()
      await stopped
      const bytes = new Uint8Array(await new Blob(chunks, { type: mime }).arrayBuffer())
      let text = ''
      // Converted 32,768 bytes at a time, because spreading the whole video into one call could
      // exceed the engine's argument limit.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
      return btoa(text)
    },
    { sources, size: SIZE, perPicture: SECONDS_PER_PICTURE, fade: FADE, mime: MIME },
  )
  await mkdir(path.dirname(target), { recursive: true })
  const bytes = Buffer.from(base64, 'base64')
  await writeFile(target, bytes)
  console.log(`${path.relative(root, target)}  ${SIZE}x${SIZE}  ${Math.round(bytes.length / 1024)} KB`)
} finally {
  await browser.close()
}
