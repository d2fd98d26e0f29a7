/*
 * Follows paid orders through what comes after: a return with refund, a review, and a refund the
 * shopper cancels. The shopper's screens run in the browser, while sign-in, ordering and payment
 * go to the server through helpers and the shop's part is played with asOperator. Those calls
 * change an order without the open screen taking part, so the tests reload or open a screen anew
 * before they look for the new state. Each test uses a fresh phone number, so the first card in
 * the order list is its own order.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { asOperator, freshPhone, hashOf, openShop, payOrderByWxpay, placeOrder, postAs, signInThroughServer, toast, topPage } from './shop'

/**
 * Ordered by this name with the option 500g, so the shop's data must hold both.
 */
const GRAPES = '阳光玫瑰青提'

/** A 1 × 1 PNG as a phone would hand a photo over. */
function photo(name: string) {
  const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
  // This is the shape setInputFiles accepts for a file held in memory, so no picture has to lie on
  // disk.
  return { name, mimeType: 'image/png', buffer: Buffer.from(png, 'base64') }
}

/**
 * Waits for a toast to go, as it would cover part of the picture; the wait passes at once when
 * there is none.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: `test-results/${name}.png`, animations: 'disabled' })
}

/** A shopper with an order of one goods row, paid, sent with SF and received. */
async function receivedOrder(page: Page, workerIndex: number) {
  // The steps follow the order's life: paid, then sent, then received. Sending and receiving must
  // each answer code 1, so a setup that fails stops here and not at some later screen.
  const { token } = await signInThroughServer(page, freshPhone(workerIndex))
  const order = await placeOrder(page, token, [{ name: GRAPES, sku: '500g', num: 2 }])
  await payOrderByWxpay(page, token, order.order_sn)
  expect(await asOperator(page, '/orders/ship', { order_sn: order.order_sn, carrier: 'SF', express_no: 'SF1400000001' })).toMatchObject({
    code: 1,
  })
  expect(await postAs(page, token, 'takedelivery', { id: order.order_id })).toMatchObject({ code: 1 })
  return { token, order }
}

test('a return: the shopper asks with two pictures, the shop approves, the parcel goes back with a chosen carrier, the shop refunds', async ({
  page,
}, testInfo) => {
  const { order } = await receivedOrder(page, testInfo.workerIndex)
  await openShop(page, '#/pages/order/list')
  // A locator is looked up again at each use, so card still works after the visit to the logistics
  // screen and back.
  const card = topPage(page).locator('.order-item').first()
  await card.getByRole('button', { name: '查看物流' }).click()
  await expect.poll(() => hashOf(page)).toContain('#/pages/order/logistics?order_id=' + order.order_id)
  // The operator gave only the code SF; the shopper must see the carrier's name.
  await expect(topPage(page).getByText('物流公司: 顺丰速运')).toBeVisible()
  await expect(topPage(page).getByText('物流单号: SF1400000001')).toBeVisible()
  await expect(topPage(page).locator('.station').first()).toBeVisible()
  await shot(page, 'aftersale-logistics')
  await page.goBack()

  await card.getByRole('button', { name: '申请售后' }).click()
  await expect.poll(() => hashOf(page)).toBe(`#/pages/order/apply?order_id=${order.order_id}&status=3`)
  const form = topPage(page)
  // The form for this received order opens with return and refund chosen, and the test submits it
  // without touching that choice.
  await expect(form.getByRole('radio', { name: '退货退款' })).toHaveAttribute('aria-checked', 'true')
  await form.getByRole('button', { name: /选择售后原因/ }).click()
  // The picker is looked up on the whole page, not inside the form's screen.
  await page.locator('.van-picker-column__item').filter({ hasText: '商品质量问题' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('.row')).toContainText('商品质量问题')
  await form.getByLabel('输入售后说明').fill('有两串压坏了')
  await form.locator('input[type=file]').setInputFiles([photo('a.png'), photo('b.png')])
  await expect(form.locator('.van-uploader__preview')).toHaveCount(2)
  // Vant lays this mask over a preview while its upload runs or after it failed. With no mask
  // left, both pictures are uploaded and the form can be sent.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  await shot(page, 'aftersale-apply')
  await form.getByRole('button', { name: '立即申请' }).click()
  await expect(toast(page, '售后申请已提交，请等待商家处理')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('#/pages/order/list')

  const listed = await asOperator(page, '/after-sales?state=applied')
  // Tests run in parallel against one shop, so the list may hold other shoppers' requests. The
  // sale is found by its order number, not by its place.
  const sale = (listed.data as { id: number; order_sn: string }[]).find((s) => s.order_sn === order.order_sn)!
  const shown = await asOperator(page, `/after-sales/${sale.id}`)
  // The pictures are kept as one comma-separated string, so two of them give two parts.
  expect((shown.data as { images: string }).images.split(',')).toHaveLength(2)
  // The reply is more than filler: the shopper's record must show the same words after the reload.
  expect(await asOperator(page, '/after-sales/approve', { id: sale.id, reply: '请寄回，收到后退款' })).toMatchObject({ code: 1 })

  await page.reload()
  await topPage(page).locator('.order-item').first().getByRole('button', { name: '查看售后' }).click()
  const record = topPage(page)
  await expect(record.getByText('待寄回')).toBeVisible()
  await expect(record.getByText('请寄回，收到后退款')).toBeVisible()
  await expect(record.locator('.fu-upload__tile')).toHaveCount(2)
  // The carrier is chosen on a screen of its own, which returns to the record; the button there
  // must then carry the chosen name.
  await record.getByRole('button', { name: /点击选择快递/ }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/order/afterorder-logistics/index')
  await topPage(page).getByRole('button', { name: '京东物流' }).click()
  await expect.poll(() => hashOf(page)).toContain('#/pages/order/aftersale')
  await expect(topPage(page).getByRole('button', { name: /京东物流/ })).toBeVisible()
  await topPage(page).getByPlaceholder('请输入快递单号').fill('JD0011223344')
  await shot(page, 'aftersale-record-send')
  await topPage(page).getByRole('button', { name: '保存快递信息' }).click()
  await expect(toast(page, '快递信息已保存')).toBeVisible()
  await expect(topPage(page).getByText('寄回信息')).toBeVisible()
  await expect(topPage(page).getByText('JD0011223344')).toBeVisible()

  // The shop takes the parcel in before it refunds, and the shopper's page is reloaded only after
  // both steps have answered code 1.
  expect(await asOperator(page, '/after-sales/receive', { id: sale.id, restock: true })).toMatchObject({ code: 1 })
  expect(await asOperator(page, '/after-sales/refund', { id: sale.id })).toMatchObject({ code: 1 })
  await page.reload()
  await expect(topPage(page).getByText('售后完成')).toBeVisible()
  // The amount comes from the order as it was placed, so the record must show the full sum paid.
  await expect(topPage(page).getByText('$' + order.pay_fee)).toBeVisible()
  await shot(page, 'aftersale-record-done')

  await openShop(page, '#/pages/order/detail?order_sn=' + order.order_sn)
  await expect(topPage(page).locator('.detail-state-text')).toHaveText('售后已完成')
  await expect(topPage(page).getByText('已退货退款')).toBeVisible()
})

test('a review: stars, text and a picture for a received order, found on the goods detail and in 我的评论', async ({ page }, testInfo) => {
  const { order } = await receivedOrder(page, testInfo.workerIndex)
  await openShop(page, '#/pages/order/list')
  await topPage(page).locator('.order-item').first().getByRole('button', { name: '立即评价' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/remark/remark?order_id=' + order.order_id)
  const form = topPage(page)
  // nth counts from 0, so this taps the fourth star.
  await form.locator('.van-rate__item').nth(3).click()
  // The worker index and the time make the words unique, so a review of the same goods from
  // another test or run cannot satisfy the checks below.
  const words = `葡萄很甜 ${testInfo.workerIndex}-${Date.now()}`
  await form.getByPlaceholder('请输入您的评价,最多200字符').fill(words)
  await form.locator('input[type=file]').setInputFiles([photo('c.png')])
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  await shot(page, 'remark-form')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '评价成功')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('#/pages/order/list')

  // The first tap opens the order and the second its goods, which reaches the detail screen
  // without knowing the goods' id.
  await topPage(page).locator('.order-item').first().locator('.order-goods-title').click()
  await topPage(page).locator('.detail-row-title').first().click()
  await expect.poll(() => hashOf(page)).toMatch(/#\/pages\/goods\/detail\?id=\d+/)
  await expect(topPage(page).getByText(words)).toBeVisible()

  await openShop(page, '#/pages/tab/my')
  await topPage(page).getByRole('button', { name: '我的评论' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/remark/comment')
  const mine = topPage(page)
  await expect(mine.getByText(words)).toBeVisible()
  await expect(mine.locator('.fu-upload__tile')).toHaveCount(1)
  await shot(page, 'remark-comment')
  // The app's tab bar is drawn under the list and leads to the tabs.
  await page.getByRole('navigation').getByRole('button', { name: '首页' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/index/index-v')
})

// The order is paid but neither sent nor received, so this covers a refund asked for before any
// parcel has left.
test('a shopper cancels an open refund from its record', async ({ page }, testInfo) => {
  const { token } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  const order = await placeOrder(page, token, [{ name: GRAPES, sku: '500g', num: 1 }])
  await payOrderByWxpay(page, token, order.order_sn)
  await openShop(page, '#/pages/order/list')
  await topPage(page).locator('.order-item').first().getByRole('button', { name: '申请售后' }).click()
  const form = topPage(page)
  await form.getByRole('button', { name: /选择售后原因/ }).click()
  // Confirming without touching a column takes the reason the picker already stands on.
  await page.locator('.van-picker__confirm').click()
  await form.getByLabel('输入售后说明').fill('拍错了')
  await form.getByRole('button', { name: '立即申请' }).click()
  await expect(toast(page, '售后申请已提交，请等待商家处理')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('#/pages/order/list')

  await page.reload()
  await topPage(page).locator('.order-item').first().getByRole('button', { name: '查看售后' }).click()
  const record = topPage(page)
  await expect(record.getByText('待处理')).toBeVisible()
  await record.getByRole('button', { name: '取消售后' }).click()
  // Cancelling takes effect only after this second step, in a dialog that is looked up on the
  // whole page.
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '售后申请已取消')).toBeVisible()
  // The record must change in place, without a reload, and lose its cancel button so that the
  // request cannot be cancelled twice.
  await expect(record.getByText('售后取消')).toBeVisible()
  await expect(record.getByRole('button', { name: '取消售后' })).toHaveCount(0)
  await shot(page, 'aftersale-record-cancelled')
})
