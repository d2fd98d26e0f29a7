/*
 * Walks the goods screens from the home tab through list and detail to the option popup and the
 * cart badge. The tests compare what is drawn with what is sent: goodsListReply picks out the list
 * answer a step should cause, and cardPrices reads back the order on screen. Such waits are
 * created before the tap or scroll that triggers them, or the answer could slip past. Screens
 * scroll inside their own .page-scroll element, so scrollTop moves that and not the window. Only
 * the first test signs in; the others browse as a visitor.
 */
import { type Page, type Response } from '@playwright/test'
import { expect, test } from './fixtures'
import { apiPath, cartTabBadge, freshPhone, hashOf, openShop, signInThroughServer, toast, topPage } from './shop'

/**
 * Full names as the shop lists them. They serve as search keyword, link name and heading, so they
 * must match the shop's data exactly.
 */
const STRAWBERRIES = '丹东99红颜草莓'
const CHERRIES = '智利进口车厘子'

/** The amounts ("￥39.9") that open each goods card's price row, in the order shown. */
async function cardPrices(page: Page): Promise<number[]> {
  // allInnerTexts does not wait for cards to appear and gives an empty list when there are none,
  // so a caller must wait or poll.
  const texts = await topPage(page).locator('.goods-grid').getByRole('link').allInnerTexts()
  // Takes the first amount after a full-width or half-width yen sign, so "￥39.9" gives 39.9. A
  // card without one gives NaN, which fails the order checks instead of dropping out unseen.
  return texts.map((text) => Number(/[￥¥]\s*(\d+(?:\.\d+)?)/.exec(text)?.[1] ?? NaN))
}

/**
 * Resolves with the next goods list response whose request carried the given fields; answers for
 * another page or sort order are passed over. Values are compared as strings, so page 1 matches
 * both 1 and "1", and a field that was not sent counts as empty. It must be called before the
 * action that causes the request.
 */
function goodsListReply(page: Page, fields: Record<string, unknown>): Promise<Response> {
  return page.waitForResponse((response) => {
    if (!response.url().endsWith(apiPath('postGoodsLists'))) return false
    const sent = response.request().postDataJSON() as Record<string, unknown> | null
    return Object.entries(fields).every(([name, value]) => String(sent?.[name] ?? '') === String(value))
  })
}

/** Scrolls the screen on top to `to` px from its top, or to its end. */
async function scrollTop(page: Page, to: number | 'end'): Promise<void> {
  // For 'end' the target is scrollHeight, which lies past the furthest offset; the browser stops
  // at the real end.
  await topPage(page)
    .locator('.page-scroll')
    .evaluate((el, to) => el.scrollTo({ top: to === 'end' ? el.scrollHeight : to }), to)
}

/** Opens the goods list searched by the goods' full name and taps its card. */
async function openGoodsDetail(page: Page, name: string): Promise<void> {
  // Searching by the full name narrows the list, so the card is found without scrolling through
  // pages.
  await openShop(page, '#/pages/goods/goods?keyword=' + encodeURIComponent(name))
  await expect(topPage(page).locator('.system-bar')).toContainText('商品列表')
  await topPage(page)
    .getByRole('link', { name: new RegExp(name) })
    .click()
  await expect(topPage(page).getByRole('heading', { name, level: 1 })).toBeVisible()
}

test('a shopper goes from a home banner through the price-sorted list to the strawberries and adds them to the cart', async ({
  page,
}, testInfo) => {
  // Signing in comes before the first screen, because adding to the cart while signed out leads to
  // the sign-in screen.
  await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  await openShop(page)
  const home = topPage(page)
  await expect(home.getByRole('heading', { name: '新品专区' })).toBeVisible()
  await expect(home.getByRole('button', { name: '搜索' })).toBeVisible()
  await page.screenshot({ path: 'test-results/catalogue-home.png', animations: 'disabled' })

  // The fruit banner comes round in the carousel; a tap opens the fruit category's goods list.
  const fruitBanner = home.getByRole('img', { name: '当季鲜果 产地直发' })
  // Nearly the whole banner must be in view, so that the tap does not land on a neighbouring slide
  // in mid-move. The longer timeout gives the carousel time to come round.
  await expect(fruitBanner).toBeInViewport({ ratio: 0.95, timeout: 15_000 })
  await fruitBanner.click()
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/goods\/goods\?category_id=\d+$/)
  const list = topPage(page)
  await expect(list.locator('.system-bar')).toContainText('商品列表')
  await expect(list.getByRole('link').first()).toBeVisible()

  // A first tap on "价格" sorts cheapest first.
  const ascending = goodsListReply(page, { orderby: 'price', orderway: 'asc', page: 1 })
  await list.getByRole('button', { name: '价格' }).click()
  await ascending
  await expect
    .poll(async () => {
      // Polled because the answer arrives before the cards are redrawn. At least two prices are
      // needed, as an empty list or a single card would count as sorted.
      const prices = await cardPrices(page)
      return prices.length > 1 && prices.every((price, i) => !Number.isNaN(price) && (i === 0 || prices[i - 1]! <= price))
    })
    .toBe(true)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.screenshot({ path: 'test-results/catalogue-goods-list.png', animations: 'disabled' })

  // The strawberries are further down the fruit: scroll until their card has come.
  const strawberryCard = list.getByRole('link', { name: new RegExp(STRAWBERRIES) })
  // Each try scrolls to the present end, which lets the list load more and grow, and gives the
  // card one second to appear. toPass repeats both steps for up to 20 seconds.
  await expect(async () => {
    await scrollTop(page, 'end')
    await expect(strawberryCard).toBeAttached({ timeout: 1000 })
  }).toPass({ timeout: 20_000 })
  // Checked again now that further pages have been added, since the order must also hold where one
  // page meets the next.
  const sorted = await cardPrices(page)
  expect(
    sorted.every((price, i) => i === 0 || sorted[i - 1]! <= price),
    `prices in order: ${sorted.join(', ')}`,
  ).toBe(true)
  await strawberryCard.click()

  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/goods\/detail\?id=\d+$/)
  const detail = topPage(page)
  await expect(detail.getByRole('heading', { name: STRAWBERRIES, level: 1 })).toBeVisible()
  await expect(detail.getByRole('button', { name: /规格：\s*规格:1盒,2盒/ })).toBeVisible()
  // The bottom bar has risen into full view.
  await expect(detail.getByRole('button', { name: '立即购买' })).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: 'test-results/catalogue-goods-detail.png', animations: 'disabled' })

  // Choosing 2盒 shows its own price; the first add puts one box in the cart.
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const popup = page.locator('.spec-panel')
  await expect(popup).toBeVisible()
  const options = popup.getByRole('radiogroup', { name: '规格' })
  await expect(options.getByRole('radio', { name: '1盒' })).toHaveAttribute('aria-checked', 'true')
  await expect(popup).toContainText('¥39.90')
  await options.getByRole('radio', { name: '2盒' }).click()
  await expect(options.getByRole('radio', { name: '2盒' })).toHaveAttribute('aria-checked', 'true')
  // Two boxes at the single price would be 2 × 39.90 = 79.80, so 75.80 proves that the option's
  // own price is shown.
  await expect(popup).toContainText('¥75.80')
  await expect(popup).toContainText('已选：2盒')
  await page.screenshot({ path: 'test-results/catalogue-spec-popup.png', animations: 'disabled' })

  const added = page.waitForResponse((response) => response.url().endsWith(apiPath('addCart')))
  await popup.getByRole('button', { name: '确定' }).click()
  // 2盒 is an option, not a quantity, so num stays 1. expect.anything() accepts any id except null
  // and undefined.
  expect((await added).request().postDataJSON()).toMatchObject({ num: 1, sku_price_id: expect.anything() })
  await expect(toast(page, '添加成功，在购物车等亲')).toBeVisible()
  await expect(popup).toBeHidden()
  // The name pattern also matches the 加入购物车 button; the filter leaves only the cart icon.
  const cartIcon = detail.getByRole('button', { name: /购物车/ }).filter({ hasNotText: '加入' })
  await expect(cartIcon).toHaveText(/^1\s*购物车$/)

  // A second add of two more: the badge counts the boxes.
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await expect(popup).toBeVisible()
  // The popup starts again at 1, so one tap makes it 2 and the badge goes from 1 to 1 + 2 = 3.
  await popup.getByRole('button', { name: '增加' }).click()
  await expect(popup.getByRole('spinbutton', { name: '购买数量' })).toHaveValue('2')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(cartIcon).toHaveText(/^3\s*购物车$/)

  // Back on the home tab the tab bar's cart badge shows the same count.
  await page.goBack()
  // The first step back returned to the goods list, this one to the home tab.
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('#/pages/index/index-v')
  await expect.poll(() => cartTabBadge(page)).toBe('3')
})

test('while a slow answer is awaited the loading toast shows and a tap on the screen does nothing', async ({ page }) => {
  await openShop(page, '#/pages/goods/goods?keyword=' + encodeURIComponent(STRAWBERRIES))
  const list = topPage(page)
  const card = list.getByRole('link', { name: new RegExp(STRAWBERRIES) })
  await expect(card).toBeVisible()

  // held stays pending until release is called, so the test decides when the answer may come. The
  // Promise constructor runs its callback at once, so release is already the real resolver before
  // the route uses it.
  let release = (): void => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**' + apiPath('postGoodsLists'), async (route) => {
    await held
    await route.continue()
  })
  await list.getByRole('button', { name: '销量' }).click()
  // A tap before the toast is drawn, and one after, each where the card is.
  await card.click({ force: true })
  await expect(page.locator('.van-toast--loading')).toBeVisible()
  await card.click({ force: true })
  expect(hashOf(page)).toMatch(/^#\/pages\/goods\/goods\?/)

  release()
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  // An ordinary click this time, which works only if the card can be reached again.
  await card.click()
  await expect(topPage(page).getByRole('heading', { name: STRAWBERRIES, level: 1 })).toBeVisible()
})

test('the home waterfall asks for its second page when the shopper scrolls to its end', async ({ page }) => {
  // The wait begins before the shop opens, because the home screen asks for its first page while
  // loading.
  const firstPage = goodsListReply(page, { display_type: 'new', page: 1 })
  await openShop(page)
  await firstPage
  await expect(topPage(page).getByRole('button', { name: '搜索' })).toBeVisible()
  const cards = topPage(page).locator('.home-new').getByRole('link')
  await expect(cards).toHaveCount(10)
  const footer = topPage(page).locator('.home-new').getByRole('status')
  await expect(footer).toHaveText('上拉加载更多')
  // Describes each card by its title and its offsets in the layout. A card that moves or changes
  // gives a different string, so comparing two lists shows which ones stayed put.
  const placed = () =>
    cards.evaluateAll((els: HTMLElement[]) => els.map((el) => `${el.querySelector('h3')?.textContent} ${el.offsetLeft},${el.offsetTop}`))
  const firstPlaces = await placed()

  const secondPage = goodsListReply(page, { display_type: 'new', page: 2 })
  await scrollTop(page, 'end')
  // The rows are counted from the answer because the second page may be shorter than the first
  // ten.
  const rows = ((await (await secondPage).json()) as { data: { data: unknown[] } }).data.data
  expect(rows.length).toBeGreaterThan(0)
  await expect(cards).toHaveCount(10 + rows.length)
  // Earlier cards stay where they were, in their order.
  expect((await placed()).filter((place) => firstPlaces.includes(place))).toHaveLength(10)
  await page.screenshot({ path: 'test-results/catalogue-home-waterfall.png', animations: 'disabled' })
})

test('the goods detail title bar shows its section tabs once the page scrolls, and they follow the sections', async ({ page }) => {
  await openGoodsDetail(page, STRAWBERRIES)
  const detail = topPage(page)
  const tabs = detail.getByRole('navigation')
  // Playwright counts an element with opacity 0 as visible, so the hidden tabs are told apart by
  // their CSS and not by toBeHidden.
  await expect(tabs).toHaveCSS('opacity', '0')

  await scrollTop(page, 300)
  await expect(tabs).toHaveCSS('opacity', '1')
  await expect(tabs.getByRole('button', { name: '商品' })).toHaveAttribute('aria-current', 'true')

  // Tapped at once, before the sections' delayed measuring.
  await tabs.getByRole('button', { name: '评价' }).click()
  await expect(detail.getByRole('heading', { name: '评价', exact: true })).toBeInViewport()
  await expect(tabs.getByRole('button', { name: '评价' })).toHaveAttribute('aria-current', 'true')

  await tabs.getByRole('button', { name: '详情' }).click()
  await expect(detail.getByRole('heading', { name: '产品介绍' })).toBeInViewport()
  await expect(tabs.getByRole('button', { name: '详情' })).toHaveAttribute('aria-current', 'true')
  // The introduction's pictures load only as they come near.
  const introPictures = detail.locator('.rich-text img')
  // all() takes the pictures present at that moment without waiting, so the first one is awaited
  // before the loop; otherwise the loop could run over nothing and pass.
  await expect(introPictures.first()).toBeVisible()
  for (const picture of await introPictures.all()) await expect(picture).toHaveAttribute('loading', 'lazy')
  await page.screenshot({ path: 'test-results/catalogue-goods-detail-intro.png', animations: 'disabled' })

  // Back at the top the tabs must fade out and the mark return to the first section.
  await scrollTop(page, 0)
  await expect(tabs).toHaveCSS('opacity', '0')
  await expect(tabs.getByRole('button', { name: '商品' })).toHaveAttribute('aria-current', 'true')
})

// Goes through all four pairs. J级 costs 59.90 for 1斤 and 109.00 for 2斤, JJ级 79.90 and 149.00, so a
// price belongs to the pair and not to one option.
test('the cherries price each pair of options; a sold-out pair cannot be ordered; signed out, adding asks for sign-in', async ({
  page,
}) => {
  await openGoodsDetail(page, CHERRIES)
  const detail = topPage(page)
  await detail.getByRole('button', { name: /规格：\s*等级:J级,JJ级-重量:1斤,2斤/ }).click()
  const popup = page.locator('.spec-panel')
  await expect(popup).toBeVisible()
  const grade = popup.getByRole('radiogroup', { name: '等级' })
  const weight = popup.getByRole('radiogroup', { name: '重量' })
  // exact is needed because J级 is also part of JJ级.
  await expect(grade.getByRole('radio', { name: 'J级', exact: true })).toHaveAttribute('aria-checked', 'true')
  await expect(weight.getByRole('radio', { name: '1斤' })).toHaveAttribute('aria-checked', 'true')
  await expect(popup).toContainText('¥59.90')

  await weight.getByRole('radio', { name: '2斤' }).click()
  await expect(popup).toContainText('¥109.00')
  await expect(popup).toContainText('已选：J级,2斤')

  await grade.getByRole('radio', { name: 'JJ级' }).click()
  await expect(popup).toContainText('¥149.00')
  await expect(popup).toContainText('库存：0')
  // For a pair with no stock the popup offers a disabled button with the sold-out label. Going
  // back to 1斤 below must bring the ordinary buttons back.
  await expect(popup.getByRole('button', { name: '该商品已售馨' })).toBeDisabled()
  await page.screenshot({ path: 'test-results/catalogue-spec-popup-sold-out.png', animations: 'disabled' })

  await weight.getByRole('radio', { name: '1斤' }).click()
  await expect(popup).toContainText('¥79.90')
  await popup.getByRole('button', { name: '加入购物车' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/login/mobilelogin')
})

test('a shared goods link loads its screen with one goods request, sent with the page and its screen files preloaded', async ({ page }) => {
  // Recording starts before the screen opens, so a request sent while the page is still loading is
  // counted too.
  const asked: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith(apiPath('postGoodsDetail'))) asked.push(request.postData() ?? '')
  })
  await openShop(page, '#/pages/goods/detail?id=1')
  await expect(topPage(page).getByRole('heading', { level: 1 })).toBeVisible()
  // Comparing the whole list proves that there was one request and no second. The id is the string
  // "1" because it is taken from the address.
  expect(asked.map((body) => JSON.parse(body) as unknown)).toEqual([{ id: '1' }])
  const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((links) => links.map((link) => link.getAttribute('href')))
  // The script's name has a variable part after goods-detail-, so it is matched by pattern.
  expect(preloaded.some((href) => /goods-detail-[\w-]+\.js$/.test(href ?? ''))).toBe(true)
})
