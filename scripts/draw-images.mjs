// Renders the hand-drawn SVG sources under design/ to the PNG files the app and the server ship.
// The PNGs are kept in the repository, so nothing needs sharp at run time; run this after editing
// a source:  node scripts/draw-images.mjs [name-filter]
import { mkdir, readdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

// Each design folder renders into one output folder, file by file (apple.svg -> apple.png).
const targets = [
  { from: 'design/app', to: 'app/src/static/image' },
  { from: 'design/category', to: 'server/static/image/category' },
  { from: 'design/goods', to: 'server/static/image/goods' },
  { from: 'design/banner', to: 'server/static/image/banner' },
  { from: 'design/nav', to: 'server/static/image/nav' },
]

// Drawn at this many times the output size, then scaled down, for smooth edges on the small icons.
const SUPERSAMPLE = 4

function outputSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? ''
  const width = Number(tag.match(/\swidth="(\d+)"/)?.[1])
  const height = Number(tag.match(/\sheight="(\d+)"/)?.[1])
  if (!width || !height) throw new Error(`${file}: the <svg> element needs whole-pixel width and height`)
  return { width, height }
}

async function render(source, target) {
  const svg = await readFile(source, 'utf8')
  const { width, height } = outputSize(svg, source)
  await sharp(Buffer.from(svg), { density: 72 * SUPERSAMPLE })
    .resize(width, height, { fit: 'fill', kernel: 'lanczos3' })
    .png({ compressionLevel: 9, adaptiveFiltering: true, palette: true, quality: 100, effort: 10 })
    .toFile(target)
  return { width, height }
}

const filter = process.argv[2] ?? ''
let count = 0
for (const { from, to } of targets) {
  const sourceDir = path.join(root, from)
  const targetDir = path.join(root, to)
  await mkdir(targetDir, { recursive: true })
  const files = (await readdir(sourceDir)).filter((f) => f.endsWith('.svg') && f.includes(filter)).sort()
  for (const file of files) {
    const target = path.join(targetDir, file.replace(/\.svg$/, '.png'))
    const { width, height } = await render(path.join(sourceDir, file), target)
    console.log(`${path.join(to, path.basename(target))}  ${width}x${height}`)
    count += 1
  }
}
console.log(`${count} images drawn`)
