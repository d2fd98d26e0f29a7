// JS heap of the home screen once its new-goods waterfall holds 20 pages: the scroll area is taken
// to its end until the 20th page has answered and its cards are placed, then the heap is read
// after a garbage collection.
import type { BrowserContext, Page } from '@playwright/test'
import { withPhone } from './browser'
import { median, megabytes, runs, type Measurement } from './report'
import type { BenchShop } from './shop'

const TARGET_PAGES = 20
const HEAP_BUDGET = 50 * 1024 * 1024
/**
 * Upper bound on scroll attempts. When no page answers, each attempt waits the full 2 s, so the
 * 120 s feed limit ends the loop first, after about 60.
 */
const SCROLL_LIMIT = 200
const SCROLL_WAIT_MS = 2_000
const FEED_LIMIT_MS = 120_000
const PLACING_LIMIT_MS = 15_000

interface GoodsPage {
  readonly data: readonly unknown[]
  readonly last_page: number
}

interface Reply {
  readonly code: number
  readonly data: GoodsPage
}

/**
 * Heap figures are in bytes; `pages` counts distinct page numbers answered, `cards` the elements
 * found in the document at the end.
 */
interface HeapReading {
  readonly firstPage: number
  readonly full: number
  readonly pages: number
  readonly cards: number
}

/**
 * Collects garbage before reading, so the figure is what the page still holds rather than what it
 * has allocated.
 */
async function usedHeap(page: Page, context: BrowserContext): Promise<number> {
  const cdp = await context.newCDPSession(page)
  try {
    // Twice: the first collection can leave garbage that finalisers released.
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  } finally {
    await cdp.detach()
  }
}

/**
 * Polls about every 50 ms and checks once more after the deadline, so a condition met during the
 * last pause still counts. A timeout returns false instead of throwing; the caller decides whether
 * that matters.
 */
async function until(page: Page, done: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms
  while (Date.now() < deadline) {
    if (await done()) return true
    await page.waitForTimeout(50)
  }
  return done()
}

/**
 * Lengthens the feed to the target: the seed has fewer new goods than 20 pages hold, so pages past
 * the seeded ones are answered with the seeded pages again, in turn. The feed ends after the target.
 */
async function lengthenFeed(page: Page, shop: BenchShop, seededPages: number): Promise<void> {
  const listPath = shop.apiPath('postGoodsLists')
  await page.route(
    (url) => url.pathname === listPath,
    async (route) => {
      const fields = JSON.parse(route.request().postData() ?? '{}') as Record<string, unknown>
      const number = Number(fields.page) || 1
      // Seeded pages, and any past the target, go to the shop unchanged.
      if (number <= seededPages || number > TARGET_PAGES) return route.continue()
      // With 6 seeded pages, page 7 takes page 1, page 12 takes page 6, page 13 starts again at 1
      // and page 20 takes page 2.
      const source = ((number - 1) % seededPages) + 1
      const response = await route.fetch({ postData: JSON.stringify({ ...fields, page: source }) })
      const reply = (await response.json()) as Reply
      // The borrowed answer names its source page, so the page number and the last page are
      // rewritten to fit the request that was made.
      await route.fulfill({ response, json: { ...reply, data: { ...reply.data, current_page: number, last_page: TARGET_PAGES } } })
    },
  )
}

async function readHeap(shop: BenchShop, seededPages: number): Promise<HeapReading> {
  return withPhone(async (page, context) => {
    const listPath = shop.apiPath('postGoodsLists')
    // `answered` and `rows` grow together in the response listener, which is attached before
    // navigation so that the first page is counted.
    const answered = new Set<number>()
    let rows = 0
    page.on('response', (response) => {
      const request = response.request()
      if (request.method() !== 'POST' || new URL(response.url()).pathname !== listPath) return
      // Reads the page number the app asked for, not the seeded page fetched in its place, so
      // repeated pages count as separate ones.
      const number = Number((JSON.parse(request.postData() ?? '{}') as Record<string, unknown>).page) || 1
      response.json().then(
        (reply: Reply) => {
          // A page answered twice adds its rows once; otherwise `rows` could exceed the cards ever
          // placed and `placed` would stay false.
          if (reply.code !== 1 || answered.has(number)) return
          rows += Array.isArray(reply.data?.data) ? reply.data.data.length : 0
          answered.add(number)
        },
        () => undefined,
      )
    })
    await lengthenFeed(page, shop, seededPages)

    const cards = page.locator('.page-frame:visible .kiv-recommend-column .kiv-recommend-card')
    // Without `rows > 0`, an empty screen would pass as placed, since 0 cards is at least 0 rows.
    const placed = async (): Promise<boolean> => rows > 0 && (await cards.count()) >= rows
    await page.goto(shop.pages[0]!.url, { waitUntil: 'load' })
    if (!(await until(page, placed, PLACING_LIMIT_MS))) throw new Error('the first waterfall page was not placed')
    const firstPage = await usedHeap(page, context)

    const scroller = page.locator('.page-frame:visible .page-scroll').first()
    const deadline = Date.now() + FEED_LIMIT_MS
    for (let attempt = 0; attempt < SCROLL_LIMIT && answered.size < TARGET_PAGES && Date.now() < deadline; attempt++) {
      // Taken before the scroll, so an answer arriving while the scroll runs still ends the wait.
      const before = answered.size
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
      // The result is ignored: if nothing arrived in time, the next attempt scrolls to the current
      // end again.
      await until(page, () => answered.size > before, SCROLL_WAIT_MS)
    }
    // A timeout here does not discard the run; the heap is read anyway and the card count shows
    // what was placed.
    await until(page, placed, PLACING_LIMIT_MS)
    return { firstPage, full: await usedHeap(page, context), pages: answered.size, cards: await cards.count() }
  })
}

export async function measureHeap(shop: BenchShop, count: number): Promise<Measurement[]> {
  const seeded = await shop.post<GoodsPage>('postGoodsLists', shop.waterfallRequest)
  // Kept between 1 and 20: zero would break the remainder in `lengthenFeed`, and with 20 or more
  // no page needs repeating.
  const seededPages = Math.max(1, Math.min(seeded.last_page, TARGET_PAGES))
  const readings: HeapReading[] = []
  for (let i = 0; i < count; i++) readings.push(await readHeap(shop, seededPages))
  const full = median(readings.map((r) => r.full))
  // The minimum, not the median: one run that stops at page 18 fails the line, because a shorter
  // feed would make the heap look smaller.
  const pages = Math.min(...readings.map((r) => r.pages))
  const cards = median(readings.map((r) => r.cards))
  const reached = pages >= TARGET_PAGES
  const repeated = seededPages < TARGET_PAGES ? `, pages ${seededPages + 1}–${TARGET_PAGES} repeat the ${seededPages} seeded` : ''
  return [
    {
      subject: 'home',
      what: `JS heap, waterfall ${TARGET_PAGES} pages`,
      value: megabytes(full),
      target: `≤ ${megabytes(HEAP_BUDGET)}`,
      pass: reached && full <= HEAP_BUDGET,
      note:
        (reached ? '' : `only ${pages} pages answered; `) +
        `${cards} cards${repeated}; after page 1: ${megabytes(median(readings.map((r) => r.firstPage)))}; ` +
        runs(
          readings.map((r) => r.full),
          megabytes,
        ),
    },
  ]
}
