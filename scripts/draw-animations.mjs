// Renders the app's animated pictures: each is a list of SVG frames drawn from a small function of
// time, joined into a looping GIF. The GIFs are kept in the repository; run this after changing a
// drawing:  node scripts/draw-animations.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SIZE = 120
const FRAMES = 12
const FRAME_MS = 80
// The quick navigation button's own colour: the GIF fills the round button, which clips it.
const FACE = '#ff3e05'

const svg = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 120 120">` +
  `<rect width="120" height="120" fill="${FACE}"/>${body}</svg>`

/** Closed: four white tiles that breathe in turn, asking to be opened. */
function openFrame(t) {
  const tiles = [
    [36, 36],
    [64, 36],
    [64, 64],
    [36, 64],
  ]
  return svg(
    tiles
      .map(([x, y], i) => {
        const phase = (Math.sin(2 * Math.PI * (t - i / 4)) + 1) / 2
        const size = 16 + 4 * phase
        const offset = (20 - size) / 2
        return `<rect x="${x + offset}" y="${y + offset}" width="${size}" height="${size}" rx="5" fill="#ffffff" opacity="${0.7 + 0.3 * phase}"/>`
      })
      .join(''),
  )
}

/** Open: a white cross that rocks gently, ready to close. */
function closeFrame(t) {
  const angle = 45 + 10 * Math.sin(2 * Math.PI * t)
  return svg(
    `<g transform="rotate(${angle.toFixed(2)} 60 60)" stroke="#ffffff" stroke-width="9" stroke-linecap="round">` +
      `<path d="M60 36v48M36 60h48"/></g>`,
  )
}

async function writeAnimation(file, frame) {
  const frames = []
  for (let i = 0; i < FRAMES; i++) {
    frames.push(
      await sharp(Buffer.from(frame(i / FRAMES)))
        .ensureAlpha()
        .raw()
        .toBuffer(),
    )
  }
  const target = path.join(root, 'app/src/static/image', file)
  await sharp(Buffer.concat(frames), { raw: { width: SIZE, height: SIZE * FRAMES, channels: 4, pageHeight: SIZE } })
    .gif({ delay: Array(FRAMES).fill(FRAME_MS), loop: 0, effort: 10 })
    .toFile(target)
  console.log(`app/src/static/image/${file}  ${SIZE}x${SIZE}, ${FRAMES} frames`)
}

await writeAnimation('open.gif', openFrame)
await writeAnimation('close.gif', closeFrame)
