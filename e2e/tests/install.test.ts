/*
 * Checks the shop as an installed app, and what the page draws before the app has started. The
 * first group waits for the service worker, cuts the network and looks at which screens still open
 * and what the caches hold. The second records requests, and in places delays the app's entry
 * script, to tell the page's own first pictures from the app's. Order matters in both: the worker
 * must be ready before the network goes, and listeners and routes must be in place before the load
 * they observe.
 */
import { type BrowserContext, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { apiPath, freshPhone, openShop, postAs, signInThroughServer, topPage } from './shop'

// Set for this file whatever the shared configuration says: with workers blocked, `installed`
// would wait in vain.
test.use({ serviceWorkers: 'allow' })

/** Opens the shop and waits until its service worker runs and has every file in its cache. */
async function installed(page: Page, hash = ''): Promise<void> {
  await openShop(page, hash)
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active and never rejects, so a failed registration shows
    // up as a timeout here. The page may still be without a controlling worker, which is why the
    // tests reload before they rely on it.
    await navigator.serviceWorker.ready
  })
}

/** Every address the browser keeps in the page's caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const all: string[] = []
    // The names of the caches come first, then the requests stored in each; an address held by two
    // caches is listed twice.
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) all.push(request.url)
    return all
  })
}

function titleBar(page: Page) {
  return topPage(page).locator('.system-bar')
}

/**
 * Returns once a request sent from the page really fails. `fetch` resolves for any HTTP status, so
 * an error reply still counts as online. The probe relies on the worker not answering `/healthz`
 * from a cache; otherwise the poll would never see 'offline'.
 */
async function offline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true)
  // The worker's own fetches go offline with the page's.
  await expect
    .poll(() =>
      page.evaluate(() =>
        fetch('/healthz').then(
          () => 'online',
          () => 'offline',
        ),
      ),
    )
    .toBe('offline')
}

test.describe('the installed app', () => {
  test('meets the install criteria: a manifest with its icons, and a running worker', async ({ page }) => {
    await installed(page)
    // The browser's own verdict on installing is available through the DevTools protocol, which
    // ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] }
    // A test browser's profile is a private one, where nothing installs; nothing else is missing.
    expect(installabilityErrors.filter((error) => (error as { errorId: string }).errorId !== 'in-incognito')).toEqual([])
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] }
    expect(errors).toEqual([])

    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The manifest's address may be relative, so it is resolved against the page's before it is
    // fetched.
    const manifest = (await (await page.request.get(new URL(manifestUrl!, page.url()).href)).json()) as Record<string, unknown>
    expect(manifest).toMatchObject({ name: 'Velmora', display: 'standalone', start_url: './', theme_color: expect.any(String) })
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const response = await page.request.get(new URL(icon.src, page.url()).href)
      expect(response.headers()['content-type']).toBe('image/png')
    }
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.scriptURL))).toMatch(/\/sw\.js$/)
  })

  test('opened again without a network, it shows the home and the category tab, and goes on once online', async ({ page, context }) => {
    await installed(page)
    await expect(page.locator('.tab-bar')).toBeVisible()
    // The first visit saw the category tab: its list is kept for a visit without a network.
    await page.locator('.tab-bar').getByRole('button', { name: '分类' }).click()
    const rows = topPage(page).locator('.category-row')
    await expect(rows.first()).toBeVisible()
    // `allTextContents` does not wait, so the first row must be visible before this. The names
    // have to be read online, as they are what the offline list is compared with, in number and
    // order.
    const names = await rows.allTextContents()
    await offline(context, page)

    await page.reload()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await page.locator('.tab-bar').getByRole('button', { name: '首页' }).click()
    await expect(page.locator('.tab-bar').getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
    await page.locator('.tab-bar').getByRole('button', { name: '分类' }).click()
    await expect(titleBar(page)).toContainText('商品分类')
    await expect(rows).toHaveText(names)
    await expect(topPage(page).locator('.category-child').first()).toBeVisible()
    await expect(page.getByRole('alert').filter({ hasText: '网络异常，页面未能打开' })).toHaveCount(0)
    await page.screenshot({ path: 'test-results/install-offline-category.png' })

    // Back online, the same page goes on: the next screen opened has its goods.
    await context.setOffline(false)
    // Changing the hash keeps the document that was loaded offline. A reload here would hide an
    // app that cannot recover by itself.
    await page.evaluate(() => (location.hash = '#/pages/goods/goods?display_type=new'))
    await expect(titleBar(page)).toContainText('商品列表')
    await expect(topPage(page).getByRole('link').first()).toBeVisible()
  })

  test('a category tab never seen online says so without a network, and its button asks again', async ({ page, context }) => {
    await installed(page)
    await offline(context, page)
    // The kept list is what the tab could fall back on, so it is removed whether or not this visit
    // stored one, and before the reload, so that the app starts without it.
    await page.evaluate(() => localStorage.removeItem('velmora:category_last_list'))
    await page.reload()
    await page.locator('.tab-bar').getByRole('button', { name: '分类' }).click()
    const notice = topPage(page).getByRole('alert').filter({ hasText: '网络异常，请稍后重试' })
    await expect(notice).toBeVisible()
    await page.screenshot({ path: 'test-results/install-offline-category-notice.png' })

    await context.setOffline(false)
    // The network is back before the tap, so the retry can succeed without a reload.
    await notice.getByRole('button', { name: '重试' }).click()
    await expect(topPage(page).locator('.category-row').first()).toBeVisible()
    await expect(notice).toHaveCount(0)
  })

  test('keeps no reply of the API, and a signed-in one never comes from the cache', async ({ page, context }, testInfo) => {
    await signInThroughServer(page, freshPhone(testInfo.workerIndex))
    await installed(page)
    // A second visit, now under the worker: the cart and the personal centre ask as this shopper.
    const fromWorker: string[] = []
    // Added after the first visit and before the reload, so it records the second visit. A reply
    // counts even if the worker fetched it from the network: the worker has to leave API requests
    // alone entirely.
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker()) fromWorker.push(response.url())
    })
    await page.reload()
    await page.locator('.tab-bar').getByRole('button', { name: '购物车' }).click()
    await expect(titleBar(page)).toContainText('购物车')
    await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
    await expect(page.locator('.tab-bar').getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')

    // Caches outlive a reload, so this covers both visits, and it runs after the cart and the
    // personal centre were opened.
    expect((await cachedAddresses(page)).filter((url) => new URL(url).pathname.startsWith('/api/'))).toEqual([])
    expect(fromWorker).toEqual([])
    // Offline, the shopper's cart is not answered at all rather than answered from a cache.
    await offline(context, page)
    // The token is stored as JSON and has to be parsed before it can serve as a header.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora:app_token') ?? '""') as string)
    // The browser's resource timings list what this document has requested since the reload, as
    // absolute addresses, so the API calls to repeat need not be written out here.
    const cartPath = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))
    const apiCalls = cartPath.filter((url) => new URL(url).pathname.startsWith('/api/'))
    // With no calls found, the loop below would pass without testing anything.
    expect(apiCalls.length).toBeGreaterThan(0)
    for (const url of apiCalls) {
      // An error status also counts as 'answered', because `fetch` rejects on a network failure
      // and not on a status. The address and token are passed as an argument, since the function
      // runs in the browser and cannot see the test's variables.
      const answer = await page.evaluate(
        ({ url, token }) =>
          fetch(url, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' }).then(
            () => 'answered',
            () => 'failed',
          ),
        { url, token },
      )
      expect(answer, url).toBe('failed')
    }
  })
})

test.describe('the page before the app', () => {
  /** The requests of the page in the order they were sent, and which had finished when each was sent. */
  function watchRequests(page: Page) {
    // Each entry copies the finished list at the moment of sending. If A finishes before B is sent
    // and C after, B's entry holds A and never gains C.
    const sent: { url: string; finished: string[] }[] = []
    const finished: string[] = []
    page.on('request', (request) => sent.push({ url: request.url(), finished: [...finished] }))
    page.on('requestfinished', (request) => finished.push(request.url()))
    return sent
  }
  // Accepts both forms because `page.route` passes a URL object while recorded requests hold
  // strings. `/assets/index-Ab3_x.js` matches; the same name followed by a query does not.
  const isEntry = (url: string | URL) => /\/assets\/index-[\w-]+\.js$/.test(String(url))

  test('the home draws its first banner from the page, and the app is asked for once it is there', async ({ page }) => {
    const sent = watchRequests(page)
    await openShop(page)
    const banner = sent.find((request) => /\/xcx\/image\/banner\/.+\.webp$/.test(request.url))
    const entry = sent.find((request) => isEntry(request.url))
    expect(banner, 'the banner is asked for').toBeDefined()
    // Looks at completion, not just order of sending: the banner must have finished loading by the
    // time the entry was requested.
    expect(entry?.finished).toContain(banner!.url)
    // The app's banner is the frame's picture, taken from the cache; the frame is gone.
    await expect(page.locator('#first-frame')).toHaveCount(0)
    // `currentSrc` is the file the browser chose, so the comparison also fails if the app's image
    // picks another size than the frame's.
    const shown = await topPage(page)
      .locator('img[fetchpriority="high"]')
      .first()
      .evaluate((img: HTMLImageElement) => img.currentSrc)
    expect(shown).toBe(banner!.url)
  })

  test('a shared goods link draws the goods picture from the page; another route asks for no banner', async ({ page }) => {
    // The id is taken from the server's list, so the shared link names goods that exist.
    const goods = (await postAs(page, '', 'postGoodsLists', { page: 1 })) as { data: { data: { id: number }[] } }
    const id = goods.data.data[0]!.id
    const sent = watchRequests(page)
    // Half a second's delay leaves a span in which the app's entry cannot have run, so a picture
    // seen then is the page's own.
    await page.route(isEntry, (route) => new Promise((resolve) => setTimeout(resolve, 500)).then(() => route.continue()))
    // Init scripts run before the page's own scripts, so the consent is already stored when they
    // start. The value is JSON, quotes included.
    await page.addInitScript(() => localStorage.setItem('velmora:consent_version', JSON.stringify('1')))
    await page.goto(`/g/${id}`)
    // Drawn before the app: the frame's picture has loaded while the entry is still on its way.
    const framed = page.locator('#first-frame .ff-picture img[data-first]')
    // `complete` is also true for an image that failed to load; a natural width above 0 tells that
    // it was decoded.
    await expect.poll(() => framed.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(page.locator('.app-column')).toBeVisible()
    await expect(page.locator('#first-frame')).toHaveCount(0)
    expect(sent.some((request) => request.url.includes('/xcx/image/banner/'))).toBe(false)

    // Emptied in place, because the listener keeps pushing into this same array.
    sent.length = 0
    await page.unrouteAll()
    // The path changes from `/g/…` to `/`, so this loads a new document and not just another hash.
    await page.goto('/#/pages/category/index')
    await expect(topPage(page).locator('.category-row').first()).toBeVisible()
    expect(sent.filter((request) => request.url.includes('/xcx/image/banner/'))).toEqual([])
  })

  /** Where each of the pictures the selector finds is drawn, and which file it shows. */
  function drawnPictures(page: Page, selector: string) {
    // `evaluateAll` does not wait and gives an empty list when nothing matches, so callers wait
    // for a picture first or poll.
    return page.locator(selector).evaluateAll((images: HTMLImageElement[]) =>
      images
        .filter((img) => img.currentSrc)
        .map((img) => {
          const box = img.getBoundingClientRect()
          // Positions are rounded to a tenth of a pixel, 12.34 becoming 12.3, so tiny layout
          // differences do not break the comparison.
          return { src: img.currentSrc, box: [box.x, box.y, box.width, box.height].map((n) => Math.round(n * 10) / 10) }
        }),
    )
  }

  // Each entry pairs the request a screen lives on (`key`) with the selector of its pictures in
  // the first frame (`frame`) and in the app (`own`). `hash` is a function because the goods list
  // needs a category id from the server.
  const screensOfTheirOwnAnswer = [
    {
      name: 'the category tab',
      key: 'postGoodsCate',
      frame: '.ff-cicon',
      own: '.category-icon',
      hash: async () => '#/pages/category/index',
    },
    {
      name: 'a goods list',
      key: 'postGoodsLists',
      frame: '.ff-cover-img',
      own: '.goods-card img',
      hash: async (page: Page) => {
        const tree = (await postAs(page, '', 'postGoodsCate', { level: 2 })) as { data: { children: { id: number }[] }[] }
        return `#/pages/goods/goods?category_id=${tree.data[0]!.children[0]!.id}`
      },
    },
  ] as const

  for (const screen of screensOfTheirOwnAnswer) {
    test(`${screen.name} draws its first pictures from the page's own request, and the app asks for that answer once`, async ({ page }) => {
      const hash = await screen.hash(page)
      const asked: string[] = []
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === apiPath(screen.key)) asked.push(request.postData() ?? '')
      })
      // The promise's executor runs at once, so `release` is the real resolver before anything can
      // call it.
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      // The entry waits for `release()` rather than for a fixed time, so the frame can be measured
      // however slow the machine is.
      await page.route(isEntry, (route) => held.then(() => route.continue()))
      await page.addInitScript(() => localStorage.setItem('velmora:consent_version', JSON.stringify('1')))
      // The default wait is for the load event, which the held entry script could block; 'commit'
      // returns as soon as the document starts to arrive.
      await page.goto('/' + hash, { waitUntil: 'commit' })
      // Drawn while the app's entry is held back: the frame's first picture has loaded.
      const first = page.locator(`#first-frame ${screen.frame}`).first()
      await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      // Measured before `release()`, because the frame is removed once the app takes over.
      const framed = await drawnPictures(page, `#first-frame ${screen.frame}`)
      expect(framed.length).toBeGreaterThan(1)
      release()
      await expect(page.locator('#first-frame')).toHaveCount(0)
      // The app shows the same files in the same places, and its request was the frame's.
      await expect
        .poll(async () => (await drawnPictures(page, `.page-frame:visible ${screen.own}`)).slice(0, framed.length))
        .toEqual(framed)
      // The listener counts the frame's request and the app's alike, so one entry means that the
      // app used the answer the frame had asked for.
      expect(asked).toHaveLength(1)
    })
  }
})
