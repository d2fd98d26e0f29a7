// Renders the hand-drawn SVG sources under design/ to the PNG files the app and the server ship.
// The PNGs are kept in the repository, so nothing needs sharp at run time; run this after editing
// a source:  node scripts/draw-images.mjs [name-filter]
import { mkdir, readdir, readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

// Each design folder renders into one output folder, file by file (apple.svg -> apple.png).
// Folders with `webp` also get WebP copies at those widths (apple.375.webp, apple.750.webp) for
// browsers that take them; the PNG stays as the fallback.
const targets = [
  { from: 'design/app', to: 'app/src/static/image' },
  { from: 'design/app/my', to: 'app/src/static/image/my' },
  { from: 'design/app/activity', to: 'app/src/pages/activity/static' },
  { from: 'design/app/order', to: 'app/src/static/image/order' },
  { from: 'design/category', to: 'server/static/image/category' },
  { from: 'design/goods', to: 'server/static/image/goods', webp: [375, 750] },
  { from: 'design/banner', to: 'server/static/image/banner', webp: [375, 750] },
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

const WEBP_QUALITY = 80

/** Writes the WebP copies of a drawn PNG, one per width, keeping its proportions. A picture
 * narrower than a width is copied at its own size, so every listed copy exists. */
async function writeWebp(png, widths) {
  const written = []
  for (const width of widths) {
    const target = png.replace(/\.png$/, `.${width}.webp`)
    await sharp(png)
      .resize({ width, kernel: 'lanczos3', withoutEnlargement: true })
      .webp({ quality: WEBP_QUALITY, effort: 6 })
      .toFile(target)
    written.push(path.basename(target))
  }
  return written
}

const filter = process.argv[2] ?? ''
let count = 0
for (const { from, to, webp = [] } of targets) {
  const sourceDir = path.join(root, from)
  const targetDir = path.join(root, to)
  await mkdir(targetDir, { recursive: true })
  const files = (await readdir(sourceDir)).filter((f) => f.endsWith('.svg') && f.includes(filter)).sort()
  for (const file of files) {
    const target = path.join(targetDir, file.replace(/\.svg$/, '.png'))
    const { width, height } = await render(path.join(sourceDir, file), target)
    const copies = await writeWebp(target, webp)
    console.log(`${path.join(to, path.basename(target))}  ${width}x${height}${copies.length ? '  + ' + copies.join(', ') : ''}`)
    count += 1
  }
}
console.log(`${count} images drawn`)
