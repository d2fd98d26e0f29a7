/*
 * Takes orders through their life in the shop's list and detail screens: paid, shipped and
 * received, or cancelled and deleted. Each test signs in a shopper, places an order through the
 * shared helpers and then compares what the screens show. Shipping is done as the operator through
 * a server call, behind the page's back, so the steps after it switch tabs or open the detail
 * again before they expect the new state. Amounts and button sets are checked exactly, because
 * they differ from state to state.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { asOperator, freshPhone, hashOf, openShop, payOrderByWxpay, placeOrder, postAs, signInThroughServer, toast, topPage } from './shop'

const GRAPES = '阳光玫瑰青提'
const LEMONS = '安岳黄柠檬'

/** The state tab of the order list with this label. */
function stateTab(page: Page, name: string) {
  return topPage(page).locator('.order-tabs').getByRole('tab', { name, exact: true })
}

/**
 * Waits for aria-selected after the click, so the checks that follow don't start while the old tab
 * is still chosen. It doesn't wait for the list to load; callers rely on retrying expectations for
 * that.
 */
async function chooseStateTab(page: Page, name: string): Promise<void> {
  await stateTab(page, name).click()
  await expect(stateTab(page, name)).toHaveAttribute('aria-selected', 'true')
}

/**
 * Returns a live locator, resolved again at each use. A card taken from it with first() therefore
 * means whichever card is first at that moment, and keeps working after the list reloads.
 */
function orderCards(page: Page) {
  return topPage(page).locator('.order-item')
}

/** The open confirmation dialog with this message. */
function dialog(page: Page, message: string) {
  // The :visible part leaves out a closed dialog that is still in the DOM, so toBeHidden passes
  // once the dialog has gone from the screen, whether or not its element was removed.
  return page.locator('.van-dialog:visible').filter({ hasText: message })
}

/** The value of one line of the order detail's information or amount card. */
function detailLine(page: Page, label: string) {
  // hasText matches any part of the text, so the full-width colon ties the match to the label and
  // not to a value that happens to contain the same words.
  return topPage(page)
    .locator('.detail-line')
    .filter({ hasText: label + '：' })
    .locator('.detail-line-value')
}

/**
 * Waits until no toast is showing, since one left from the step before would cover part of the
 * picture; the wait also passes at once when there is none. It expects at most one toast element,
 * as a locator matching several would fail.
 */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: `test-results/${name}.png`, animations: 'disabled' })
}

test('a paid order is found under "已付款", shipped by the shop, received on its card and waits for a review', async ({
  page,
}, testInfo) => {
  const { token } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  // The amounts checked below all follow from this order: 29.90 for one pack of grapes plus 2 ×
  // 9.90 for the lemons is 49.70, and 6.00 delivery makes 55.70. The grapes give no num, and the
  // card shows them as ×1.
  const order = await placeOrder(
    page,
    token,
    [
      { name: GRAPES, sku: '500g' },
      { name: LEMONS, num: 2 },
    ],
    '工作日送达',
  )
  await payOrderByWxpay(page, token, order.order_sn)

  await openShop(page, '#/pages/order/list')
  const cards = orderCards(page)
  await expect(stateTab(page, '全部')).toHaveAttribute('aria-selected', 'true')
  await expect(cards).toHaveCount(1)
  // The empty unpaid tab shows that the state filter works; without this step, the single card
  // seen next could just as well be the one left from 全部.
  await chooseStateTab(page, '待付款')
  await expect(topPage(page).getByText('暂无订单')).toBeVisible()
  await chooseStateTab(page, '已付款')
  await expect(cards).toHaveCount(1)

  // The paid card: its state, both goods rows with their prices, the total and no order-wide button yet.
  const card = cards.first()
  await expect(card.locator('.order-item-state')).toHaveText('已付款')
  const grapes = card.locator('.order-goods').filter({ hasText: GRAPES })
  await expect(grapes).toContainText('500g')
  await expect(grapes.locator('.order-goods-price')).toHaveText('¥29.90')
  await expect(grapes.locator('.order-goods-num')).toHaveText('×1')
  const lemons = card.locator('.order-goods').filter({ hasText: LEMONS })
  await expect(lemons.locator('.order-goods-price')).toHaveText('¥9.90')
  await expect(lemons.locator('.order-goods-num')).toHaveText('×2')
  await expect(card.locator('.order-item-total')).toHaveText(/共3件商品\s*合计：\s*¥55\.70/) // 49.70 and 6.00 delivery
  await expect(card.locator('.order-item-buttons')).toHaveCount(0)
  await shot(page, 'orders-list-paid')

  // The shop sends it: gone from "已付款", "待收货" under "全部" with the confirm button.
  const shipped = await asOperator(page, '/orders/ship', { order_sn: order.order_sn, express_name: '顺丰速运', express_no: 'SF1234567890' })
  // Status 2 in the server's answer is the state that the list labels 待收货 once it has read the
  // order again.
  expect(shipped).toMatchObject({ code: 1, data: { status: 2 } })
  // The list shows what it read until it reloads.
  await expect(card.locator('.order-item-state')).toHaveText('已付款')
  // Changing the tab is what makes the list read the server again. 全部 is chosen because the
  // shipped order stays in it, so card still has something to point at.
  await chooseStateTab(page, '全部')
  await expect(card.locator('.order-item-state')).toHaveText('待收货')
  await chooseStateTab(page, '已付款')
  await expect(topPage(page).getByText('暂无订单')).toBeVisible()
  await chooseStateTab(page, '全部')
  await expect(card.getByRole('button', { name: '确认收货' })).toBeVisible()
  await shot(page, 'orders-list-shipped')

  // Confirm receipt on the card: no dialog, the list reloads.
  await card.getByRole('button', { name: '确认收货' }).click()
  await expect(toast(page, '确认收货成功')).toBeVisible()
  await expect(card.locator('.order-item-state')).toHaveText('待评价')
  // An array in toHaveText checks the number and order of the buttons as well as their labels, so
  // an extra button would fail here.
  await expect(card.locator('.order-item-buttons').getByRole('button')).toHaveText(['查看物流', '立即评价'])
  // One after-sale button for each of the two goods rows. They sit outside the order-wide group,
  // whose two buttons were just matched in full.
  await expect(card.getByRole('button', { name: '申请售后' })).toHaveCount(2)

  // The card opens the order's detail.
  await card.locator('.order-goods-title').first().click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/order/detail?order_sn=' + order.order_sn)
  const detail = topPage(page)
  await expect(detail.getByRole('heading', { name: '订单详情' })).toBeVisible()
  await expect(detail.locator('.detail-state-text')).toHaveText('待评价')
  await expect(detail.getByText('付款倒计时')).toHaveCount(0)
  await expect(detail.locator('.detail-address')).toContainText(/陈可可\s*13612345678/)
  await expect(detail.locator('.detail-address-area')).toHaveText('河北省唐山市路北区新华路6号')
  const rows = detail.locator('.detail-row')
  await expect(rows).toHaveCount(2)
  const grapeRow = rows.filter({ hasText: GRAPES })
  await expect(grapeRow.locator('.detail-row-sku')).toHaveText('500g')
  await expect(grapeRow.locator('.detail-row-price')).toHaveText('¥29.90')
  await expect(grapeRow.locator('.detail-row-num')).toHaveText('×1')
  await expect(rows.filter({ hasText: LEMONS }).locator('.detail-row-num')).toHaveText('×2')
  await expect(detail.locator('.detail-marks')).toHaveText(['申请售后', '申请售后']) // received: no refund, an after-sale per row
  await expect(detailLine(page, '订单编号')).toHaveText(order.order_sn)
  await expect(detailLine(page, '下单时间')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  // The delivery time is filled in because the shop has shipped the order; the next test checks
  // that this line is missing before that.
  await expect(detailLine(page, '配送时间')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await expect(detailLine(page, '商品金额')).toHaveText('¥49.70')
  // Without a discount the line stays and keeps its minus sign, so the card still adds up: 49.70 -
  // 0.00 + 6.00 = 55.70.
  await expect(detailLine(page, '优惠金额')).toHaveText('-¥0.00')
  await expect(detailLine(page, '运费')).toHaveText('¥6.00')
  await expect(detailLine(page, '订单金额')).toHaveText('¥55.70')
  await expect(detailLine(page, '订单备注')).toHaveText('工作日送达')
  await expect(detail.locator('.detail-foot').getByRole('button')).toHaveText(['查看物流', '立即评价'])
  await shot(page, 'orders-detail-received')

  // Reading the clipboard from inside the page needs a permission, and nobody is there to answer a
  // prompt, so it is granted before the copy button is used.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await detail.getByRole('button', { name: '复制' }).click()
  await expect(toast(page, '订单编号已复制')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.order_sn)

  // A second confirm is refused by the server.
  expect(await postAs(page, token, 'takedelivery', { id: order.order_id })).toMatchObject({ code: 0, msg: '订单已确认收货' })
})

test('a paid order shows its refund marks in the detail and the shop can still send it', async ({ page }, testInfo) => {
  const { token } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  const order = await placeOrder(page, token, [{ name: LEMONS }])
  await payOrderByWxpay(page, token, order.order_sn)

  // The status in the hash picks the tab on opening: nosend selects 已付款 here, just as unpaid
  // selects 待付款 in the cancel test.
  await openShop(page, '#/pages/order/list?status=nosend&o_type=1')
  await expect(stateTab(page, '已付款')).toHaveAttribute('aria-selected', 'true')
  await orderCards(page).first().click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/order/detail?order_sn=' + order.order_sn)
  const detail = topPage(page)
  await expect(detail.locator('.detail-state-text')).toHaveText('已付款')
  // Before shipping, the row offers both a refund and an after-sale. Once the order is sent, the
  // refund mark must go, which is checked further down.
  await expect(detail.locator('.detail-row .detail-mark')).toHaveText(['退款', '申请售后'])
  await expect(detailLine(page, '订单备注')).toHaveText('暂无')
  await expect(detail.getByText('配送时间')).toHaveCount(0)
  await expect(detail.locator('.detail-foot')).toHaveCount(0)
  // A short order still fills the screen with its grey, down to the bottom.
  expect((await detail.locator('.detail').boundingBox())?.height).toBeGreaterThanOrEqual(page.viewportSize()!.height)
  await shot(page, 'orders-detail-paid')

  // The shop sends it; the order opened again from the list shows it.
  expect(
    await asOperator(page, '/orders/ship', { order_sn: order.order_sn, express_name: '中通快递', express_no: 'ZT778899' }),
  ).toMatchObject({ code: 1 })
  await detail.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/order/list?status=nosend&o_type=1')
  // This relies on the list still showing what it read before the shipment. Read anew under 已付款,
  // it would no longer hold the order, as the first test shows, and there would be no card to
  // click.
  await orderCards(page).first().click()
  await expect(topPage(page).locator('.detail-state-text')).toHaveText('待收货')
  await expect(topPage(page).locator('.detail-row .detail-mark')).toHaveText(['申请售后'])
  await expect(detailLine(page, '配送时间')).toBeVisible()

  // Confirm receipt in the detail: the detail reads the order again.
  await topPage(page).locator('.detail-foot').getByRole('button', { name: '确认收货' }).click()
  await expect(toast(page, '确认收货成功')).toBeVisible()
  await expect(topPage(page).locator('.detail-state-text')).toHaveText('待评价')
})

test('an unpaid order is cancelled and deleted from its card, each after its dialog', async ({ page }, testInfo) => {
  const { token } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  const order = await placeOrder(page, token, [{ name: LEMONS }])

  await openShop(page, '#/pages/order/list?status=unpaid&o_type=1')
  await expect(stateTab(page, '待付款')).toHaveAttribute('aria-selected', 'true')
  const card = orderCards(page).first()
  await expect(card.locator('.order-item-state')).toHaveText('待付款')
  await expect(card.locator('.order-item-buttons').getByRole('button')).toHaveText(['取消订单', '立即支付'])

  // Its detail: the count-down and the two buttons.
  await card.click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/order/detail?order_sn=' + order.order_sn)
  const detail = topPage(page)
  await expect(detail.locator('.detail-state-text')).toHaveText('待付款')
  // Accepts 20 to 30 minutes left, so the time spent getting here doesn't matter: 00时29分41秒
  // passes, 00时19分59秒 does not.
  await expect(detail.locator('.detail-clock')).toHaveText(/^付款倒计时:\s*00时(2\d|30)分\d\d秒$/)
  await expect(detail.locator('.detail-foot').getByRole('button')).toHaveText(['取消订单', '立即支付'])
  await shot(page, 'orders-detail-unpaid')
  await detail.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/order/list?status=unpaid&o_type=1')

  // Backing out of the dialog changes nothing.
  await card.getByRole('button', { name: '取消订单' }).click()
  await expect(dialog(page, '确认取消订单?')).toBeVisible()
  await shot(page, 'orders-list-cancel-dialog')
  // The button is looked up inside the dialog because names match by substring: on the whole page,
  // 取消 would also find the card's own 取消订单.
  await dialog(page, '确认取消订单?').getByRole('button', { name: '取消' }).click()
  await expect(dialog(page, '确认取消订单?')).toBeHidden()
  await expect(card.locator('.order-item-state')).toHaveText('待付款')

  await card.getByRole('button', { name: '取消订单' }).click()
  await dialog(page, '确认取消订单?').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '订单已取消')).toBeVisible()
  // The list reloads under "待付款", where the order no longer is.
  await expect(topPage(page).getByText('暂无订单')).toBeVisible()
  await chooseStateTab(page, '全部')
  await expect(card.locator('.order-item-state')).toHaveText('已取消')
  // Cancelling leaves deletion as the one action, so the order can't be paid from its card any
  // more.
  await expect(card.locator('.order-item-buttons').getByRole('button')).toHaveText(['删除订单'])

  await card.getByRole('button', { name: '删除订单' }).click()
  await dialog(page, '确认删除该订单吗?').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // This was the shopper's only order, so even 全部 is empty after the deletion.
  await expect(topPage(page).getByText('暂无订单')).toBeVisible()
  await expect(orderCards(page)).toHaveCount(0)

  // The detail by its number says so and closes.
  await page.goto('/#/pages/order/detail?order_sn=' + order.order_sn)
  await expect(toast(page, '订单已删除')).toBeVisible()
  // No target screen is named; it is enough that the detail is left within 5 seconds.
  await expect.poll(() => hashOf(page), { timeout: 5000 }).not.toContain('/pages/order/detail')
})
