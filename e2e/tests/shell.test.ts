/*
 * Checks in a browser how the shop's screen, address and notices agree when a screen cannot be
 * fetched, when an address is typed over the running app, and when a finger taps twice. Each test
 * opens the app for itself through the helpers of ./shop, so none depends on what another left
 * behind. The usual course is to cause the trouble, wait for what the shopper sees in the top
 * frame or the notice, and then compare the hash of the address. What is seen comes first because
 * the address may settle a little later.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { addDefaultAddress, buyNowFromSearch, freshPhone, hashOf, openShop, signInThroughServer, topPage } from './shop'

const HOME = '#/pages/index/index-v'

/** The notice of a screen that could not be opened. */
function loadFailure(page: Page) {
  return page.getByRole('alert').filter({ hasText: '网络异常，页面未能打开' })
}

function titleBar(page: Page) {
  return topPage(page).locator('.system-bar')
}

test.describe('after a loss of signal', () => {
  test('a tab tapped offline says the network failed, and its retry opens the tab once online', async ({ page, context }) => {
    await openShop(page)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await context.setOffline(true)
    const category = page.locator('.tab-bar').getByRole('button', { name: '分类' })
    await category.click()
    await expect(loadFailure(page)).toBeVisible()
    await page.screenshot({ path: 'test-results/shell-load-failure.png' })
    // Read once and not polled: by the time the notice shows, the failed tap must not have moved
    // the address.
    expect(hashOf(page)).toBe(HOME)
    // Still offline: the retry fails again and says so again.
    await loadFailure(page).getByRole('button', { name: '重试' }).click()
    await expect(loadFailure(page)).toBeVisible()

    await context.setOffline(false)
    await loadFailure(page).getByRole('button', { name: '重试' }).click()
    await expect(titleBar(page)).toContainText('商品分类')
    await expect(topPage(page).locator('.category-child').first()).toBeVisible()
    await expect(loadFailure(page)).toHaveCount(0)
    // Polled, since hashOf reads the address only at the moment of the call and the change may
    // come after the content is drawn.
    await expect.poll(() => hashOf(page)).toBe('#/pages/category/index')
  })

  test('an address typed offline goes back to the screen on top; typed again online it opens', async ({ page, context }) => {
    await openShop(page)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await context.setOffline(true)
    // Setting the hash loads no new document, so it works offline. The address changes at once,
    // before the screen is there, which is why the test then waits for it to return to HOME.
    await page.evaluate(() => (window.location.hash = '#/pages/help/index'))
    await expect(loadFailure(page)).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe(HOME)
    await expect(page.locator('.tab-bar')).toBeVisible()

    await context.setOffline(false)
    await page.evaluate(() => (window.location.hash = '#/pages/help/index'))
    await expect(titleBar(page)).toContainText('帮助中心')
    await expect.poll(() => hashOf(page)).toBe('#/pages/help/index')
    // The back button closes it: the failed address left no entry behind.
    await page.goBack()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe(HOME)
  })

  test('a shared link whose screen did not arrive opens home with the notice, and the retry opens the screen', async ({ page }) => {
    // The screen's file fails (its preload and its import) until the signal comes back.
    let signal = false
    // Only this one file is cut off, because with the whole context offline the first page load
    // would fail too. The route has to stand before openShop, and its handler reads the signal at
    // each request, so setting the variable later is enough to let the retry through.
    await page.route(/\/assets\/help-index-[^/]*\.js$/, (route) => (signal ? route.continue() : route.abort('internetdisconnected')))
    await openShop(page, '#/pages/help/index')
    await expect(loadFailure(page)).toBeVisible()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe(HOME)
    signal = true
    await loadFailure(page).getByRole('button', { name: '重试' }).click()
    await expect(titleBar(page)).toContainText('帮助中心')
    await expect.poll(() => hashOf(page)).toBe('#/pages/help/index')
    await page.goBack()
    await expect(page.locator('.tab-bar')).toBeVisible()
  })

  test('a tab tapped offline opens at the next tap once online', async ({ page, context }) => {
    await openShop(page)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await context.setOffline(true)
    await page.locator('.tab-bar').getByRole('button', { name: '购物车' }).click()
    await expect(loadFailure(page)).toBeVisible()
    await context.setOffline(false)
    // The tab itself is tapped again, not the retry of the notice: an earlier failure must not
    // keep a later tap from loading the screen.
    await page.locator('.tab-bar').getByRole('button', { name: '购物车' }).click()
    await expect(titleBar(page)).toContainText('购物车')
    await expect.poll(() => hashOf(page)).toBe('#/pages/cart/cart')
  })
})

test.describe('addresses typed while the app runs', () => {
  test('the same screen with another query opens, and stays after the screen below leaves', async ({ page }) => {
    // The single page without an id is refused and leaves 1.5 s later; the shopper types a new
    // address before that.
    await openShop(page, '#/pages/page/page')
    await expect(titleBar(page)).toContainText('系统单页')
    // Only the part after # differs, so the browser keeps the document and the running app has to
    // notice the change itself.
    await page.goto('/#/pages/page/page?id=13')
    await expect(titleBar(page)).toContainText('隐私政策')
    await expect(topPage(page).locator('.rich-text')).toContainText('个人信息')
    // Outlasts the 1.5 s after which the refused screen leaves. If that leaving closed whatever is
    // on top, the title and the address below would no longer be those of id 13.
    await page.waitForTimeout(2000)
    await expect(titleBar(page)).toContainText('隐私政策')
    expect(hashOf(page)).toBe('#/pages/page/page?id=13')
  })

  test('from one single page to another by address, and back', async ({ page }) => {
    await openShop(page, '#/pages/page/page?id=12')
    await expect(titleBar(page)).toContainText('关于我们')
    await page.goto('/#/pages/page/page?id=13')
    await expect(titleBar(page)).toContainText('隐私政策')
    await expect.poll(() => hashOf(page)).toBe('#/pages/page/page?id=13')
    await page.goBack()
    await expect(titleBar(page)).toContainText('关于我们')
    await expect.poll(() => hashOf(page)).toBe('#/pages/page/page?id=12')
  })
})

test('the second tap of a finger on 提交订单 does not reach the payment screen', async ({ page }, testInfo) => {
  const { token } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  await addDefaultAddress(page, token, { consignee: '林小满', mobile: '13712345678', address: '人民路12号' })
  await buyNowFromSearch(page, '阳光玫瑰青提')
  const submit = topPage(page).getByRole('button', { name: '提交订单' })
  await expect(submit).toBeEnabled()
  await expect(topPage(page).locator('.foot-total')).toHaveText(/合计\s*¥\d/)

  // 立即购买 sat on the same spot: a tap there this soon would count as its second half.
  await page.waitForTimeout(400)
  // Measured before the first tap, while the button is still on the top frame. Both taps then use
  // the same point of the viewport, here the middle of the button.
  const box = (await submit.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.touchscreen.tap(x, y)
  // The second tap follows as soon as the payment screen shows, on the same spot.
  await page.waitForFunction(() => document.querySelector('.page-frame[data-route="/pages/order/payment"]') !== null, null, {
    polling: 'raf',
  })
  // A raw touch goes to whatever lies at the point, without the waiting a locator's click does.
  // Polling on every animation frame keeps the gap after the payment screen's arrival as short as
  // possible.
  await page.touchscreen.tap(x, y)
  // Proves that the pay button really is under the finger. Otherwise the test could pass merely
  // because the second tap hit an empty spot.
  const underTap = await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('button')?.textContent?.trim(), [x, y])
  expect(underTap, 'the second tap lands on the pay button').toBe('立即支付')
  const payment = topPage(page)
  await expect(payment.getByRole('button', { name: '立即支付' })).toBeVisible()
  // A count of 0 is met at once while no sheet is there, so the wait gives a wrongly opened sheet
  // time to appear.
  await page.waitForTimeout(800)
  await expect(page.getByRole('dialog', { name: '微信支付' })).toHaveCount(0)

  // A tap the shopper means opens the sheet.
  await payment.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByRole('dialog', { name: '微信支付' })).toBeVisible()
})
