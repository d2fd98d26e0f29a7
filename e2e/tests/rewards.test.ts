/*
 * Checks the shop's reward and promotion screens in the browser: daily check-in with points,
 * coupons, flash sales and the presale list. Tests that need particular data create it through the
 * operator's calls first, then sign in and open the app, and withdraw the data in a finally block
 * so that a failed run does not leave it on sale. Names made by runName, or goods picked by
 * worker, keep parallel runs apart. Part of the flow bypasses the screens and asks the server
 * directly, for set-up and for the final price.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { apiPath, asOperator, freshPhone, hashOf, openShop, placeOrder, postAs, signInThroughServer, toast, topPage } from './shop'

/**
 * The check-in test uses this existing shopper and not a fresh phone, so what earlier runs did to
 * the account is still there. Both values can be set from the environment.
 */
const DEMO_MOBILE = process.env.DEMO_MOBILE ?? '13800138000'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'velmora123'

// The flash-sale tabs follow the device's hours and the server's slots the shop's (UTC+8).
test.use({ timezoneId: 'Asia/Shanghai', viewport: { width: 375, height: 812 } })

/** Signs the demo shopper in by password through the server, as the sign-in screen would leave it. */
async function signInDemo(page: Page): Promise<string> {
  // The inner await waits for the response, the outer one for its parsed body.
  const reply: unknown = await (
    await page.request.post(apiPath('postAccountLogin'), { data: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  ).json()
  const user = (reply as { data: { userinfo: Record<string, unknown> & { token: string } } }).data.userinfo
  // The script runs in the browser before the page's own code on every later load, so signInDemo
  // must be called before openShop. Its function cannot see variables of the test, which is why
  // token and user are handed over as an argument. Both are stored as JSON, so even the token
  // carries quotes.
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('velmora:app_token', JSON.stringify(token))
      localStorage.setItem('velmora:app_user', JSON.stringify(user))
    },
    { token: user.token, user },
  )
  return user.token
}

/** A name no earlier run of the tests gave to what the operator adds. */
function runName(prefix: string, workerIndex: number): string {
  // The worker index separates tests running at once, the time in milliseconds, written in base
  // 36, separates runs. Worker 2 with the prefix 试吃装 gives 试吃装2- followed by the time.
  return `${prefix}${workerIndex}-${Date.now().toString(36)}`
}

test('a shopper checks in, makes up a day, exchanges points and finds the order and the log', async ({ page }, info) => {
  // The points item is the test's own, shown first; it is taken off when the test ends.
  const itemName = runName('试吃装', info.workerIndex)
  // Created before the try block because the finally block needs the id from this reply. The price
  // of one point keeps the demand on the demo shopper's balance low.
  const item = await asOperator(page, '/score-items/add', { name: itemName, score: 1, stock: 5, type: 'virtual', weigh: 1_000_000 })
  expect(item).toMatchObject({ code: 1 })
  try {
    await signInDemo(page)
    await openShop(page, '#/pages/signin/signin')
    const screen = topPage(page)
    // The demo shopper may have checked in today already (an earlier run against this shop).
    const signButton = screen.getByRole('button', { name: /^(签到|已签到)$/ })
    // The button has to be there before its text decides which way the test goes.
    await expect(signButton).toBeVisible()
    if ((await signButton.textContent())?.trim() === '签到') {
      await signButton.click()
      await expect(toast(page, /签到成功/)).toBeVisible()
    }
    // Both ways meet here: whether checked in now or earlier, the button must read 已签到, and
    // another tap must only give the reminder.
    await expect(screen.getByRole('button', { name: '已签到' })).toBeVisible()
    await screen.getByRole('button', { name: '已签到' }).click()
    await expect(toast(page, '今天已签到,请明天再来')).toBeVisible()
    // The app's tab bar stands at the bottom of the check-in screen.
    await expect(page.locator('.tab-bar').getByRole('button', { name: '购物车' })).toBeInViewport()

    const missed = screen.locator('.signin-day--fill').first()
    // count() does not wait, so it relies on the calendar being drawn by now. The answer is kept
    // because the log check near the end needs it after the day has been made up.
    const canMakeUp = (await missed.count()) > 0
    if (canMakeUp) {
      await missed.click()
      await expect(toast(page, /补签成功/)).toBeVisible()
    } else {
      // With no day to make up the step is skipped, and the annotation records that in the report.
      info.annotations.push({ type: 'note', description: 'no day of this month left to make up' })
    }

    await openShop(page, '#/pages/score/exchange')
    // The row is chosen by the run's unique name, so other points items are never exchanged.
    const row = topPage(page).locator('.shop-item').filter({ hasText: itemName })
    await row.getByRole('button', { name: '兑换' }).click()
    await page.locator('.shop-form').getByRole('button', { name: '确认兑换' }).click()
    await expect(toast(page, '兑换成功')).toBeVisible()
    await expect.poll(() => hashOf(page)).toBe('#/pages/score/order')
    // The order and the log line are looked up by the item's name, since the demo shopper may have
    // entries from earlier runs.
    await expect(topPage(page).locator('.order-card').filter({ hasText: itemName }).first()).toBeVisible()

    await openShop(page, '#/pages/score/logs')
    await expect(topPage(page).getByText(`兑换${itemName}×1`).first()).toBeVisible()
    // The make-up entry is expected only if a day was made up in this run. Its text must be 补签
    // followed directly by a date of four, two and two digits.
    if (canMakeUp) {
      await expect(
        topPage(page)
          .getByText(/^补签\d{4}-\d{2}-\d{2}$/)
          .first(),
      ).toBeVisible()
    }
  } finally {
    // Runs on failure too; otherwise the item, with its high weight, would stay at the top for the
    // next run.
    await asOperator(page, '/score-items/off', { id: (item.data as { id: number }).id })
  }
})

/** A discount coupon of the test's own on the goods of one category; disabled when the test ends. */
async function ownCoupon(page: Page, workerIndex: number) {
  const name = runName('试用折扣券', workerIndex)
  const tree = await page.request.post(apiPath('postGoodsCate'), { data: { level: 2 } })
  const branches = ((await tree.json()) as { data: { id: number; name: string }[] }).data
  // The fruit branch is preferred, but any first category will do. With no category at all, fruit
  // is undefined and the next line fails with its message.
  const fruit = branches.find((b) => b.name === '新鲜水果') ?? branches[0]
  expect(fruit, 'the shop has categories').toBeDefined()
  // The coupon is tied to one category, so its detail screen can list goods only if that category
  // has some.
  const added = await asOperator(page, '/coupons/add', { name, type: 0, amount: 8.8, stock: 100, days: 7, category_id: fruit!.id })
  expect(added).toMatchObject({ code: 1 })
  // The name finds the ticket on the screens; the id is needed for the detail route and for
  // disabling the coupon.
  return { name, id: (added.data as { id: number }).id }
}

test('a shopper takes a coupon in the centre, finds it under mine and opens it with its goods', async ({ page }, info) => {
  // Outside the try block, as there is nothing to disable until the coupon exists.
  const coupon = await ownCoupon(page, info.workerIndex)
  try {
    await signInThroughServer(page, freshPhone(info.workerIndex))
    await openShop(page, '#/pages/coupon/coupon')
    await topPage(page).getByRole('button', { name: '折扣券' }).click()
    // The ticket is found by the coupon's name and not by its button, so the locator still holds
    // after 立即领取 has become 已领取.
    const ticket = topPage(page).locator('.ticket').filter({ hasText: coupon.name })
    await ticket.getByRole('button', { name: '立即领取' }).click()
    await expect(toast(page, '领取成功')).toBeVisible()
    await expect(ticket.getByText('已领取')).toBeVisible()

    // The coupon's detail, opened from the centre, lists the goods it applies to.
    await ticket.locator('.ticket__name').click()
    // The id in the route must be the one the operator's call returned, which proves that the
    // tapped ticket led to its own detail.
    await expect.poll(() => hashOf(page)).toBe(`#/pages/coupon/detail?id=${coupon.id}`)
    const detail = topPage(page)
    await expect(detail.getByText(coupon.name)).toBeVisible()
    await expect(detail.getByRole('heading', { name: '适用商品' })).toBeVisible()
    await expect(detail.locator('.coupon-goods__item').first()).toBeVisible()
    // More than one control may be called 返回, so the first is taken; the hash then confirms that
    // the centre is back.
    await detail.getByRole('button', { name: '返回' }).first().click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/coupon/coupon')

    await topPage(page).getByRole('button', { name: '我的优惠券' }).click()
    await expect.poll(() => hashOf(page)).toBe('#/pages/coupon/user')
    await topPage(page).getByRole('button', { name: '未使用' }).click()
    await expect(topPage(page).locator('.ticket').filter({ hasText: coupon.name })).toBeVisible()
  } finally {
    // Disabling keeps the test's coupon from being offered to later shoppers.
    await asOperator(page, '/coupons/disable', { id: coupon.id })
  }
})

const SHOP_OFFSET_MS = 8 * 3600_000

/** The start hour of the flash-sale slot running now on the shop's clock (UTC+8). */
function runningSlotHour(): number {
  // Shifting the time by eight hours and reading it as UTC gives the shop's hour whatever the zone
  // of the machine running the tests.
  const hour = new Date(Date.now() + SHOP_OFFSET_MS).getUTCHours()
  // Slots are two hours long and start at even hours: at 15:30 the result is 15 - 1 = 14, at 14:05
  // it is 14.
  return hour - (hour % 2)
}

/**
 * sessionIds follows the order of the slots, the running one first. It holds one id if that slot
 * is the day's last and two otherwise, and the test chooses its path by this length.
 */
interface FlashSetup {
  readonly goodsId: number
  readonly name: string
  readonly sessionIds: number[]
}

/**
 * Sessions of the test's own, for a goods without specifications that no other session of these
 * slots sells: one in the running slot at 1.11 and, unless the running slot is the day's last,
 * one in the next at 2.22. They are ended when the test ends.
 */
async function ownFlashSessions(page: Page, running: number, workerIndex: number): Promise<FlashSetup> {
  // A running slot of 14 gives 14 and 16; 22 gives only itself, because the next would start at
  // 24.
  const slots = running < 22 ? [running, running + 2] : [running]
  // Goods of both slots are gathered in one set, so the chosen goods is new to each of them.
  const taken = new Set<number>()
  for (const slot of slots) {
    const list = await page.request.post(apiPath('postSeckillList'), {
      data: { start_time: slot, end_time: slot + 2, page: 1, list_rows: 50 },
    })
    for (const row of ((await list.json()) as { data: { list: { goods_id: number }[] } }).data.list) taken.add(row.goods_id)
  }
  const cards = await page.request.post(apiPath('postGoodsLists'), { data: { page: 1, list_rows: 50 } })
  const free: { id: number; name: string }[] = []
  for (const card of ((await cards.json()) as { data: { data: { id: number; name: string; stock: number }[] } }).data.data) {
    // Five pieces is what each session is given below, so goods with less stock are passed over,
    // as are those already in a session. Only the first 50 goods of the list are considered.
    if (taken.has(card.id) || card.stock < 5) continue
    const detail = await page.request.post(apiPath('postGoodsDetail'), { data: { id: card.id } })
    // One piece must make an order: no specifications, and no minimum above one.
    const shown = ((await detail.json()) as { data: { sku_price: unknown[]; min_buy: number } }).data
    if (shown.sku_price.length === 0 && shown.min_buy <= 1) free.push(card)
  }
  // Tests running at once in other workers take other goods.
  const chosen = free[workerIndex % Math.max(1, free.length)]
  // The remainder spreads workers over the free goods: with three free, worker 4 gets index 1.
  // When none is free, Math.max keeps the divisor at 1, so chosen is undefined and this message
  // appears.
  expect(chosen, 'a goods sold by the piece is free for a session').toBeDefined()
  const sessionIds: number[] = []
  // Index 0 is the running slot and gets 1.11, the next gets 2.22; the different prices show which
  // session a row belongs to.
  for (const [index, slot] of slots.entries()) {
    const added = await asOperator(page, '/seckill/add', {
      goods_id: chosen!.id,
      slot,
      price: index === 0 ? 1.11 : 2.22,
      stock: 5,
      limit: 1,
    })
    expect(added).toMatchObject({ code: 1 })
    sessionIds.push((added.data as { id: number }).id)
  }
  return { goodsId: chosen!.id, name: chosen!.name, sessionIds }
}

test('a shopper sets a reminder for a later slot and buys in the running one at the flash price', async ({ page }, info) => {
  // Computed once and passed on, so the sessions and the later choice of path refer to the same
  // slot.
  const running = runningSlotHour()
  const own = await ownFlashSessions(page, running, info.workerIndex)
  try {
    const { token } = await signInThroughServer(page, freshPhone(info.workerIndex))
    await openShop(page, '#/pages/activity/seckill/seckill-list/index')
    const screen = topPage(page)
    const tabs = screen.locator('.seckill-tab')
    await expect(tabs.first()).toBeVisible()
    const ownRow = screen.locator('.seckill-row').filter({ hasText: own.name })

    // The reminder needs a later slot. After 22:00 on the shop's clock there is none, and the test
    // goes straight to buying.
    if (own.sessionIds.length > 1) {
      // The second tab is the slot after the running one, where the goods is offered at 2.22.
      await tabs.nth(1).click()
      await ownRow.getByRole('button', { name: '提醒我' }).click()
      await expect(toast(page, '设置成功,将在开抢前三分钟收到提醒')).toBeVisible()
      await expect(ownRow.getByRole('button', { name: '取消提醒' })).toBeVisible()
      // Back to the running slot, as the price and the buying button checked below belong to its
      // session.
      await tabs.first().click()
    } else {
      info.annotations.push({ type: 'note', description: 'the running slot is the last of the day: no later slot to be reminded of' })
    }

    await expect(ownRow.locator('.seckill-row__price')).toHaveText('¥1.11')
    // The session was created by this test, so nobody has bought from it yet.
    await expect(ownRow.locator('.seckill-row__sold')).toHaveText('0人成功秒杀')
    await ownRow.getByRole('button', { name: '马上抢' }).click()
    await expect.poll(() => hashOf(page)).toBe(`#/pages/goods/detail?id=${own.goodsId}`)
    await expect(topPage(page).getByText('1.11').first()).toBeVisible()

    // The order is placed through the server and not on the screens; what matters here is that the
    // flash price reaches the stored order line.
    const order = await placeOrder(page, token, [{ id: own.goodsId, name: own.name }])
    const detail = await postAs(page, token, 'postOrderDetail', { id: order.order_sn })
    expect((detail.data as { items: { product_price: string }[] }).items[0]?.product_price).toBe('1.11')
  } finally {
    // One call for each session, so both the running and the later one are closed.
    for (const id of own.sessionIds) await asOperator(page, '/seckill/end', { id })
  }
})

test.describe('on a touch screen', () => {
  // Touch has to be switched on for the browser context, since the gesture below is made of touch
  // events and not of mouse moves.
  test.use({ hasTouch: true, isMobile: true })

  test('the flash-sale list reloads on the pull-down', async ({ page }) => {
    await openShop(page, '#/pages/activity/seckill/seckill-list/index')
    const screen = topPage(page)
    await expect(screen.locator('.seckill-tab').first()).toBeVisible()
    await expect(screen.locator('.seckill-row, .seckill-empty').first()).toBeVisible()
    // Set up only after the list has appeared, so the request of the first load is not taken for
    // the reload.
    const reload = page.waitForRequest((request) => request.url().endsWith(apiPath('postSeckillList')))
    const box = (await screen.locator('.seckill-tabs').boundingBox())!
    const x = box.x + box.width / 2
    // Ten pixels below the tabs, so the finger comes down on the list and not on a tab.
    const y = box.y + box.height + 10
    // The gesture is sent over the Chrome DevTools Protocol, which ties this test to a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    // Ten moves of 20 pixels pull the list down by 200 in all, in steps as a finger would, and not
    // in one jump.
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] })
    }
    // A touch end carries no points, because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await reload
    // The texts for loading and for letting go must both be gone, which shows that the list has
    // finished reloading.
    await expect(screen.locator('.van-pull-refresh__head').getByText(/加载中|释放即可刷新/)).toHaveCount(0)
  })
})

test('the presale list shows the presale goods with their presale fields', async ({ page }) => {
  await openShop(page, '#/pages/activity/presell/presell-list/index')
  await expect(topPage(page).getByRole('heading', { name: '新品预售' })).toBeVisible()
  const row = topPage(page).locator('.presell-row').first()
  await expect(row).toBeVisible()
  // The shop must hold at least one presale goods. Only the form is checked, since the figures
  // vary: 12件已定 passes, and so does a price with exactly two decimals.
  await expect(row.locator('.presell-row__sold')).toHaveText(/^\d+件已定$/)
  await expect(row.locator('.presell-row__price')).toHaveText(/^预售价¥\d+\.\d{2}$/)
})
