// `npm run screenshots`: writes the README's pictures (docs/screenshots/*.png). Builds the app when
// needed, starts the seeded shop on a free loopback port with a temporary database, and photographs
// each screen at 375×812 in headless Chromium, as a returning shopper who accepted the consent prompt.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { findChromium } from './ensure-chromium.mjs'
import { ensureAppBuilt, root } from './lib.mjs'

const OUT = join(root, 'docs', 'screenshots')
const STRAWBERRIES = '丹东99红颜草莓'

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

async function waitFor(url, deadline) {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the shop did not start at ${url}`)
}

async function startShop() {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-shots-'))
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_FILE: join(dataDir, 'shop.sqlite'),
      UPLOAD_DIR: join(dataDir, 'uploads'),
    },
  })
  const stop = () => {
    server.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
  const base = `http://127.0.0.1:${port}`
  try {
    await waitFor(base + '/', Date.now() + 30_000)
  } catch (error) {
    stop()
    throw error
  }
  return { base, stop }
}

/** Waits until the screen on top shows `text` and every picture on the page has loaded. */
async function ready(page, text) {
  const top = page.locator('.page-frame:visible')
  await top.getByText(text, { exact: false }).first().waitFor({ state: 'visible', timeout: 20_000 })
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete), undefined, { timeout: 20_000 })
  await page.waitForTimeout(500)
}

async function shoot(page, name) {
  const { default: sharp } = await import('sharp')
  const picture = await page.screenshot({ animations: 'disabled' })
  // A palette of 256 colours keeps these flat drawings as they are, at half the bytes.
  await sharp(picture)
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toFile(join(OUT, `${name}.png`))
  console.log(`docs/screenshots/${name}.png`)
}

async function photograph(base, chromiumPath) {
  const { chromium } = await import('@playwright/test')
  const isRoot = process.getuid?.() === 0
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true, chromiumSandbox: !isRoot })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await context.addInitScript(() => localStorage.setItem('velmora:consent_version', JSON.stringify('1')))
    const page = await context.newPage()
    const open = (hash) => page.goto(`${base}/#${hash}`)

    await open('/pages/index/index-v')
    await ready(page, '新品专区')
    await shoot(page, 'home')

    await open('/pages/category/index')
    await ready(page, '商品分类')
    await shoot(page, 'category')

    // The search screen with a word in its history.
    await open('/pages/search/search')
    const box = page.locator('.page-frame:visible').getByRole('searchbox')
    await box.fill('草莓')
    await box.press('Enter')
    await page.waitForURL(/goods\/goods/)
    await page.goBack()
    await ready(page, '历史搜索')
    await shoot(page, 'search')

    await open('/pages/page/page?id=12')
    await ready(page, '关于 Velmora')
    await shoot(page, 'page')

    await open('/pages/goods/goods')
    await ready(page, '商品列表')
    await shoot(page, 'goods-list')

    // The strawberries, found as a shopper finds them.
    await open(`/pages/goods/goods?keyword=${encodeURIComponent(STRAWBERRIES)}`)
    await page
      .locator('.page-frame:visible')
      .getByRole('link', { name: new RegExp(STRAWBERRIES) })
      .first()
      .click()
    await page.waitForURL(/goods\/detail/)
    await ready(page, '立即购买')
    await shoot(page, 'goods-detail')

    // The specification row opens the popup with both of its buttons.
    await page
      .locator('.page-frame:visible')
      .getByRole('button', { name: /规格：/ })
      .click()
    await page.locator('.spec-panel').waitFor({ state: 'visible' })
    await page.waitForTimeout(600)
    await shoot(page, 'choosing-options')
  } finally {
    await browser.close()
  }
}

const built = ensureAppBuilt({ env: { VITE_IS_DEV: '1' } })
if (built !== 0) process.exit(built)
const chromiumPath = findChromium()
if (!chromiumPath) {
  console.error('The screenshots need Chromium (Debian: sudo apt-get install chromium), or CHROMIUM_PATH set to one.')
  process.exit(1)
}
mkdirSync(OUT, { recursive: true })
const shop = await startShop()
let status = 0
try {
  await photograph(shop.base, chromiumPath)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  status = 1
} finally {
  shop.stop()
}
process.exit(status)
