import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { apiPath, freshPhone, hashOf, openShop, placeOrder, postAs, signInThroughServer, toast, topPage } from './shop'

const DEMO_MOBILE = process.env.DEMO_MOBILE ?? '13800138000'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'velmora123'

// The flash-sale tabs follow the device's hours and the server's slots the shop's (UTC+8).
test.use({ timezoneId: 'Asia/Shanghai', viewport: { width: 375, height: 812 } })

/** Signs the demo shopper in by password through the server, as the sign-in screen would leave it. */
async function signInDemo(page: Page): Promise<string> {
  const reply: unknown = await (
    await page.request.post(apiPath('postAccountLogin'), { data: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  ).json()
  const user = (reply as { data: { userinfo: Record<string, unknown> & { token: string } } }).data.userinfo
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('velmora:app_token', JSON.stringify(token))
      localStorage.setItem('velmora:app_user', JSON.stringify(user))
    },
    { token: user.token, user },
  )
  return user.token
}

test('a shopper checks in, makes up a day, exchanges points and finds the order and the log', async ({ page }) => {
  await signInDemo(page)
  await openShop(page, '#/pages/signin/signin')
  const screen = topPage(page)
  await screen.getByRole('button', { name: '签到', exact: true }).click()
  await expect(toast(page, /签到成功/)).toBeVisible()
  await expect(screen.getByRole('button', { name: '已签到' })).toBeVisible()

  const missed = screen.locator('.signin-day--fill').first()
  test.skip((await missed.count()) === 0, 'no day of this month to make up yet')
  await missed.click()
  await expect(toast(page, /补签成功/)).toBeVisible()

  await openShop(page, '#/pages/score/exchange')
  const item = topPage(page).locator('.shop-item').filter({ hasText: '5元无门槛代金券' })
  await item.getByRole('button', { name: '兑换' }).click()
  await page.locator('.shop-form').getByRole('button', { name: '确认兑换' }).click()
  await expect(toast(page, '兑换成功')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('#/pages/score/order')
  await expect(topPage(page).locator('.order-card').filter({ hasText: '5元无门槛代金券' }).first()).toBeVisible()

  await openShop(page, '#/pages/score/logs')
  await expect(topPage(page).getByText('兑换5元无门槛代金券×1').first()).toBeVisible()
  await expect(
    topPage(page)
      .getByText(/^补签\d{4}-\d{2}-\d{2}$/)
      .first(),
  ).toBeVisible()
})

test('a shopper takes a coupon in the centre and finds it under mine', async ({ page }, info) => {
  await signInThroughServer(page, freshPhone(info.workerIndex))
  await openShop(page, '#/pages/coupon/coupon')
  const ticket = topPage(page).locator('.ticket').filter({ hasText: '新人专享券' })
  await ticket.getByRole('button', { name: '立即领取' }).click()
  await expect(toast(page, '领取成功')).toBeVisible()
  await expect(ticket.getByText('已领取')).toBeVisible()

  await topPage(page).getByRole('button', { name: '我的优惠券' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/coupon/user')
  await topPage(page).getByRole('button', { name: '未使用' }).click()
  await expect(topPage(page).locator('.ticket').filter({ hasText: '新人专享券' })).toBeVisible()
})

test('a shopper sets a reminder for a later slot and buys in the running one at the flash price', async ({ page }, info) => {
  const { token } = await signInThroughServer(page, freshPhone(info.workerIndex))
  await openShop(page, '#/pages/activity/seckill/seckill-list/index')
  const screen = topPage(page)
  const tabs = screen.locator('.seckill-tab')
  await expect(tabs.first()).toBeVisible()

  if ((await tabs.count()) > 1) {
    await tabs.nth(1).click()
    const row = screen.locator('.seckill-row').first()
    await row.getByRole('button', { name: '提醒我' }).click()
    await expect(toast(page, '设置成功,将在开抢前三分钟收到提醒')).toBeVisible()
    await expect(screen.locator('.seckill-row').first().getByRole('button', { name: '取消提醒' })).toBeVisible()
    await tabs.first().click()
  }

  const running = screen
    .locator('.seckill-row')
    .filter({ has: page.getByRole('button', { name: '马上抢' }) })
    .first()
  const name = (await running.locator('.seckill-row__name').textContent())?.trim() ?? ''
  const price = (await running.locator('.seckill-row__price').textContent())?.replace('¥', '').trim() ?? ''
  await running.getByRole('button', { name: '马上抢' }).click()
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/goods\/detail\?id=\d+/)
  await expect(topPage(page).getByText(price).first()).toBeVisible()

  // A session sells one specification of its goods: the order takes the one the detail prices by the session.
  const goodsId = Number(/[?&]id=(\d+)/.exec(hashOf(page))?.[1])
  const shown = await postAs(page, token, 'postGoodsDetail', { id: goodsId })
  const flashSku = (shown.data as { sku_price: { price: string; goods_sku_text: string }[] }).sku_price.find((sku) => sku.price === price)
  const order = await placeOrder(page, token, [{ id: goodsId, name, ...(flashSku ? { sku: flashSku.goods_sku_text } : {}) }])
  const detail = await postAs(page, token, 'postOrderDetail', { id: order.order_sn })
  const rows = (detail.data as { items: { product_price: string }[] }).items
  expect(rows[0]?.product_price).toBe(price)
})

test('the presale list shows the presale goods', async ({ page }) => {
  await openShop(page, '#/pages/activity/presell/presell-list/index')
  await expect(topPage(page).getByRole('heading', { name: '新品预售' })).toBeVisible()
  await expect(topPage(page).locator('.presell-row').first()).toBeVisible()
})
