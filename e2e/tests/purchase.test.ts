/*
 * Drives two whole purchases through the browser, one settled from the cart with a coupon and one
 * bought at once, and compares the result with the order the server stored. Both sign in first,
 * choose goods on the detail screen, go through order confirmation and then share payOnSheet,
 * whose returned order number serverOrder reads back. Waits for a response are set up before the
 * tap that causes it, since an answer arriving earlier would be missed. Prices, freight and the
 * coupon's worth are literals, so a change to these goods in the shop's data breaks the sums.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { addDefaultAddress, apiPath, cartTabBadge, freshPhone, hashOf, openShop, postAs, signInThroughServer, toast, topPage } from './shop'

/**
 * These full names serve as search keyword, link pattern, exact heading and the server's
 * product_title, so they must match the shop's data character for character.
 */
const STRAWBERRIES = '丹东99红颜草莓'
const LEMONS = '安岳黄柠檬'
const BANANAS = '云南小米蕉'
const GRAPES = '阳光玫瑰青提'
const FRUIT_COUPON = '鲜果专享券'

/** Opens the goods list searched by the goods' full name and taps its card. */
async function openGoodsDetail(page: Page, name: string): Promise<void> {
  // The name travels inside the query of the hash route, so it has to be encoded; the detail
  // screen is then reached by a tap on the search result, as a shopper would.
  await openShop(page, '#/pages/goods/goods?keyword=' + encodeURIComponent(name))
  await topPage(page)
    .getByRole('link', { name: new RegExp(name) })
    .click()
  // Waiting for the level 1 heading proves that the detail screen, and not the list with the same
  // name on a card, is now on top before callers look for its buttons.
  await expect(topPage(page).getByRole('heading', { name, level: 1 })).toBeVisible()
}

/** Taps "确定" in the specification popup of goods detail and waits for the cart's answer. */
async function confirmAddToCart(page: Page): Promise<void> {
  // The match is on the end of the URL, so a query string added to this call would stop it from
  // matching. The first await below gets the response, the second its body.
  const added = page.waitForResponse((response) => response.url().endsWith(apiPath('addCart')))
  await topPage(page).locator('.spec-panel').getByRole('button', { name: '确定' }).click()
  // The popup must already be open, and code 1 is required before the popup is expected to close,
  // so a refused addition fails here with the server's reply in the message.
  expect(await (await added).json()).toMatchObject({ code: 1 })
  await expect(topPage(page).locator('.spec-panel')).toBeHidden()
}

/** The cart row showing this goods. */
function cartRow(page: Page, name: string) {
  // The row is found by the exact heading inside it, so goods whose name merely contains this one
  // are not picked up.
  return topPage(page)
    .locator('.cart-row')
    .filter({ has: page.getByRole('heading', { name, exact: true }) })
}

/** The text of one line of order confirmation ("商品金额", "运费", "优惠券"). */
function orderLine(page: Page, name: string) {
  // The label is matched exactly and the value is then read from the same line, which keeps
  // amounts of neighbouring lines out of the comparison.
  return topPage(page)
    .locator('.line')
    .filter({ has: page.getByText(name, { exact: true }) })
    .locator('.line-value')
}

/** Taps an option of one column (0 province, 1 city, 2 district) of the region picker. */
async function pickRegion(page: Page, column: number, name: string): Promise<void> {
  // Columns must be picked in the order 0, 1, 2, because the cities offered depend on the province
  // and the districts on the city.
  const option = page.locator('.van-picker-column').nth(column).getByRole('button', { name, exact: true })
  await option.click()
  // The selected class marks the end of the column's move; going on sooner could tap the next
  // column while its options are still those of the earlier choice.
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
}

/**
 * The part of the server's order that the tests read. Money comes as text with two decimals, so it
 * is compared as '85.70' and not as a number.
 */
interface ServerOrder {
  readonly status: number
  readonly status_text: string
  readonly paystate: number
  readonly pay_type: string
  readonly pay_fee: string
  readonly goods_amount: string
  readonly dispatch_amount: string
  readonly coupon_fee: string
  readonly items: ReadonlyArray<{ readonly product_title: string; readonly product_num: number; readonly product_sku_text: string }>
}

async function serverOrder(page: Page, token: string, orderSn: string): Promise<ServerOrder> {
  const reply = await postAs(page, token, 'postOrderDetail', { id: orderSn })
  // The reply code is checked before the cast, so a refused read fails with this message and not
  // later on a missing field.
  expect(reply, 'the shopper reads the order').toMatchObject({ code: 1 })
  return reply.data as ServerOrder
}

/**
 * On the payment screen: chooses the pay way, pays, confirms on the sandbox sheet and waits for
 * "支付成功！" and the order list. Gives back the order number the screen paid.
 */
async function payOnSheet(page: Page, way: '微信支付' | '支付宝支付', sheetTitle: string, amount: string, shot: string): Promise<string> {
  // The route changes some time after the tap that created the order, so the hash is polled. The
  // pattern also guarantees an order_sn, on which both non-null assertions of the next line rest.
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/order\/payment\?index=3&order_sn=\w+$/)
  const orderSn = /order_sn=(\w+)/.exec(hashOf(page))![1]!
  const payment = topPage(page)
  // The radios are looked up inside their group, so the name of a pay way elsewhere on the screen
  // cannot be tapped by mistake.
  const ways = payment.getByRole('radiogroup', { name: '请选择支付方式' })
  await ways.getByRole('radio', { name: way }).click()
  await expect(ways.getByRole('radio', { name: way })).toHaveAttribute('aria-checked', 'true')
  // The amount is read from the aria-label because the visible digits roll, while the label holds
  // the whole figure, such as 77.70.
  await expect(payment.locator('.amount-value .roll-digits')).toHaveAttribute('aria-label', amount)
  // Accepts 20 to 30 minutes left: 00时29分58秒 passes, 00时19分59秒 does not. The order therefore has
  // to be paid soon after it is made.
  await expect(payment.getByText(/付款倒计时:\s*00时(2\d|30)分\d\d秒/)).toBeVisible()
  await page.waitForTimeout(600) // the rolling digits settle before the picture
  await page.screenshot({ path: `test-results/${shot}-payment.png`, animations: 'disabled' })

  await payment.getByRole('button', { name: '立即支付' }).click()
  // The title is a parameter of its own because it can differ from the radio's label: 支付宝支付 on the
  // screen opens a sheet named 支付宝.
  const sheet = page.getByRole('dialog', { name: sheetTitle })
  await expect(sheet).toBeVisible()
  // Order number and amount are compared on the sheet before confirming, so a sheet opened for
  // another order is never paid.
  await expect(sheet).toContainText(orderSn)
  await expect(sheet.locator('.pay-amount')).toHaveText('¥' + amount)
  await page.screenshot({ path: `test-results/${shot}-pay-sheet.png`, animations: 'disabled' })
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功！')).toBeVisible()
  await expect(sheet).toBeHidden()
  // Returning only after the order list is reached means that callers ask the server for the order
  // once the app has finished with the payment.
  await expect.poll(() => hashOf(page)).toBe('#/pages/order/list')
  return orderSn
}

test('a new shopper fills the cart, settles two goods with a new address and a coupon, and pays by WeChat Pay', async ({
  page,
}, testInfo) => {
  // The timeout covers the whole journey, from sign-in through the address form to the payment,
  // not a single step.
  test.setTimeout(120_000)
  const { token } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))

  // The strawberries: take the fruit coupon, then add the "2盒" specification.
  await openGoodsDetail(page, STRAWBERRIES)
  let detail = topPage(page)
  await detail.getByRole('button', { name: /^优惠券/ }).click()
  const coupons = topPage(page).locator('.coupon-panel')
  // Locators are resolved anew at each use, so this one still finds the card after its button has
  // changed from 立即领取 to 已领取.
  const fruitCoupon = coupons.locator('.coupon-card').filter({ hasText: FRUIT_COUPON })
  await fruitCoupon.getByRole('button', { name: '立即领取' }).click()
  await expect(fruitCoupon.getByRole('button', { name: '已领取' })).toBeDisabled()
  await coupons.getByRole('button', { name: '关闭' }).click()
  // The panel has to be gone before the next tap, as it could still lie over the 加入购物车 button.
  await expect(coupons).toBeHidden()

  await detail.getByRole('button', { name: '加入购物车' }).click()
  const spec = topPage(page).locator('.spec-panel')
  await spec.getByRole('radiogroup', { name: '规格' }).getByRole('radio', { name: '2盒' }).click()
  // Choosing 2盒 must change the popup's price to 75.80; the same figure returns in the cart row
  // and in the total.
  await expect(spec).toContainText('¥75.80')
  await confirmAddToCart(page)
  await expect(toast(page, '添加成功，在购物车等亲')).toBeVisible()

  // The lemons have no specification.
  await openGoodsDetail(page, LEMONS)
  detail = topPage(page)
  await detail.getByRole('button', { name: '加入购物车' }).click()
  // No radiogroup in the popup means there is nothing to choose, so confirmAddToCart can follow
  // directly.
  await expect(topPage(page).locator('.spec-panel').getByRole('radiogroup')).toHaveCount(0)
  await confirmAddToCart(page)

  // A third row the shopper put in the cart earlier and leaves there.
  const bananas = await postAs(page, token, 'postGoodsLists', { keyword: BANANAS, page: 1 })
  // A keyword search may return several goods, so the id is taken from the one whose name is equal
  // to the constant.
  const bananaId = (bananas.data as { data: Array<{ id: number; name: string }> }).data.find((g) => g.name === BANANAS)?.id
  // This row goes in by a direct call to the server, so the screen can only know of it by loading
  // the cart. The count of 3 checked below depends on that.
  expect(await postAs(page, token, 'addCart', { goods_id: bananaId, sku_price_id: '', num: 1 })).toMatchObject({ code: 1 })

  // The cart tab through the goods detail's cart icon.
  await detail
    .getByRole('button', { name: /购物车/ })
    .filter({ hasNotText: '加入' })
    .click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/cart/cart')
  const cart = topPage(page)
  await expect(cart.getByText('共 3 件商品')).toBeVisible()
  await expect(cartRow(page, STRAWBERRIES)).toContainText('2盒')
  await expect(cartRow(page, STRAWBERRIES)).toContainText('￥75.80/盒')
  await expect(cartRow(page, LEMONS)).toContainText('￥9.90/袋')
  await expect.poll(() => cartTabBadge(page)).toBe('3')

  // Nothing is ticked yet, so settling is refused with a toast and the cart stays open.
  await cart.getByRole('button', { name: '立即结算' }).click()
  await expect(toast(page, '请选择结算商品')).toBeVisible()
  await cartRow(page, STRAWBERRIES).getByRole('checkbox').click()
  await cartRow(page, LEMONS).getByRole('checkbox').click()
  // 75.80 for the strawberries and 9.90 for the lemons make 85.70; the unticked bananas add
  // nothing and also keep 全选 at false.
  await expect(cart.locator('.cart-total')).toHaveText(/共\s*:¥\s*85\.70/)
  await expect(cart.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false')
  // The toast of the refused attempt is waited out so that it does not show in the picture.
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: 'test-results/purchase-cart.png', animations: 'disabled' })
  await cart.getByRole('button', { name: '立即结算' }).click()

  // Order confirmation: no address yet, the goods priced without one.
  await expect.poll(() => hashOf(page)).toBe('#/pages/goods/order?type=2')
  // This locator is used again after the two address screens have closed, when order confirmation
  // is back on top.
  const order = topPage(page)
  await expect(order.getByRole('button', { name: /请选择地址/ })).toBeVisible()
  await expect(orderLine(page, '商品金额')).toHaveText('¥85.70')
  await expect(order.locator('.foot-count')).toHaveText('共2件')
  // The tappable line is the coupon's. Without an address it only gives a toast; the same tap
  // further down opens the chooser.
  await order.locator('.line--tap').click()
  await expect(toast(page, '请选择地址后再选择优惠券')).toBeVisible()

  // A new address, with the region chosen in the picker.
  await order.getByRole('button', { name: /请选择地址/ }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/address/address?type=select')
  await expect(topPage(page).getByText('请先添加地址吧~')).toBeVisible()
  await topPage(page).getByRole('button', { name: '添加地址' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/address/addedit')
  const form = topPage(page)
  await form.getByLabel('收货人').fill('林小满')
  await form.getByLabel('联系电话').fill('13912345678')
  await form.getByText('点击选择地址').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await pickRegion(page, 0, '河北省')
  await pickRegion(page, 1, '唐山市')
  await pickRegion(page, 2, '路北区')
  // The picture waits for any toast to disappear, so it shows the picker alone.
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: 'test-results/purchase-region-picker.png', animations: 'disabled' })
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
  await expect(form.locator('.addedit-region-text')).toHaveText('河北省-唐山市-路北区')
  await form.getByLabel('详细地址').fill('建设北路88号 3栋2单元501')
  await page.screenshot({ path: 'test-results/purchase-address-form.png', animations: 'disabled' })
  const saved = page.waitForResponse((response) => response.url().endsWith(apiPath('postAddAddress')))
  await form.getByRole('button', { name: '保存' }).click()
  // Three picks must yield both the codes and the names of the region. The test touches no default
  // switch, yet is_default is expected as '1' for this first address. toMatchObject ignores
  // further fields of the request.
  expect((await saved).request().postDataJSON()).toMatchObject({
    province_id: '130000',
    city_id: '130200',
    district_id: '130203',
    street_id: '',
    province_name: '河北省',
    city_name: '唐山市',
    district_name: '路北区',
    street_name: '',
    is_default: '1',
  })
  await expect(toast(page, '保存成功')).toBeVisible()

  // Back on the list the new address is there; a tap chooses it for the order.
  await expect.poll(() => hashOf(page)).toBe('#/pages/address/address?type=select')
  const card = topPage(page).locator('.address-card').filter({ hasText: '林小满' })
  await expect(card).toContainText('河北省唐山市路北区建设北路88号 3栋2单元501')
  await expect(card).toContainText('默认')
  // Set up before the card is tapped, because the return to order confirmation is what asks for
  // the new price.
  const repriced = page.waitForResponse((response) => response.url().endsWith(apiPath('postPreOrderInfo')))
  await card.click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/goods/order?type=2')
  // expect.anything() accepts whatever is neither null nor undefined, as the address's id is not
  // known to the test.
  expect((await repriced).request().postDataJSON()).toMatchObject({ address_id: expect.anything(), coupon_id: '' })
  await expect(order.getByRole('button', { name: /林小满\s*13912345678\s*河北省 唐山市 路北区 建设北路88号 3栋2单元501/ })).toBeVisible()
  await expect(orderLine(page, '运费')).toHaveText('¥0.00') // free from 59 yuan of goods
  // 85.70 of goods plus 0.00 freight, still without the coupon.
  await expect(order.locator('.foot-total')).toHaveText(/合计\s*¥85\.70/)

  // The coupon taken on the goods detail.
  await expect(orderLine(page, '优惠券')).toHaveText('请选择优惠券')
  await order.locator('.line--tap').click()
  // More than one coupon panel may be in the page, so only the visible one counts. Once it closes
  // the filter matches nothing, which toBeHidden also accepts.
  const chooser = topPage(page).locator('.coupon-panel').filter({ visible: true })
  await chooser.locator('.coupon-card').filter({ hasText: FRUIT_COUPON }).getByRole('button', { name: '立即选择' }).click()
  await expect(chooser).toBeHidden()
  await expect(orderLine(page, '优惠券')).toHaveText(`${FRUIT_COUPON} (-￥8.00)`)
  // 85.70 less the coupon's 8.00 leaves 77.70, the amount later expected on the payment screen and
  // on the sheet.
  await expect(order.locator('.foot-total')).toHaveText(/合计\s*¥77\.70/)
  await order.getByPlaceholder('请输入').fill('请放门口')
  await page.screenshot({ path: 'test-results/purchase-order.png', animations: 'disabled' })

  const created = page.waitForResponse((response) => response.url().endsWith(apiPath('postCreateOrder')))
  await order.getByRole('button', { name: '提交订单' }).click()
  expect((await created).request().postDataJSON()).toMatchObject({
    type: 'goods',
    from: 'cart',
    remark: '请放门口',
    coupon_id: expect.anything(),
  })
  // Read after the create request has been answered: by then the settled selection must no longer
  // be in the browser's storage.
  expect(await page.evaluate(() => localStorage.getItem('velmora:cartSettle'))).toBeNull()

  const orderSn = await payOnSheet(page, '微信支付', '微信支付', '77.70', 'purchase-wxpay')
  const paid = await serverOrder(page, token, orderSn)
  // The stored figures must agree with the screen: 85.70 + 0.00 - 8.00 = 77.70.
  expect(paid).toMatchObject({
    status: 1,
    status_text: '已付款',
    paystate: 1,
    pay_type: 'wxpay',
    goods_amount: '85.70',
    dispatch_amount: '0.00',
    coupon_fee: '8.00',
  })
  // In the cart's order, newest row first.
  expect(paid.items).toMatchObject([
    { product_title: LEMONS, product_sku_text: '', product_num: 1 },
    { product_title: STRAWBERRIES, product_sku_text: '2盒', product_num: 1 },
  ])

  // The settled rows left the cart; the banana row stays.
  const rows = await postAs(page, token, 'postCartLists', {})
  // toEqual takes the whole list, so a settled row left behind fails as surely as a missing banana
  // row.
  expect((rows.data as Array<{ product: { name: string } }>).map((row) => row.product.name)).toEqual([BANANAS])
})

test('a shopper with a default address buys at once from goods detail and pays by Alipay', async ({ page }, testInfo) => {
  const { token } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  await addDefaultAddress(page, token, { consignee: '周一鸣', mobile: '13712345678', address: '人民路12号' })

  await openGoodsDetail(page, GRAPES)
  // The specification row opens the same popup as the cart button does, here with a 立即购买 button in
  // use.
  await topPage(page)
    .getByRole('button', { name: /规格：/ })
    .click()
  const spec = topPage(page).locator('.spec-panel')
  // The weight is already chosen when the popup opens, so the test buys without tapping an option.
  await expect(spec.getByRole('radiogroup', { name: '重量' }).getByRole('radio', { name: '500g' })).toHaveAttribute('aria-checked', 'true')
  await spec.getByRole('button', { name: '立即购买' }).click()

  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/goods\/order\?/)
  const order = topPage(page)
  await expect(order.getByRole('button', { name: /周一鸣\s*13712345678/ })).toBeVisible()
  await expect(order.locator('.goods-row')).toContainText(/500g\s*¥29\.90\s*×1/)
  await expect(orderLine(page, '商品金额')).toHaveText('¥29.90')
  await expect(orderLine(page, '运费')).toHaveText('¥6.00') // under 59 yuan of goods
  // 29.90 of goods plus 6.00 freight make 35.90.
  await expect(order.locator('.foot-total')).toHaveText(/合计\s*¥35\.90/)
  await expect(order.locator('.foot-count')).toHaveText('共1件')
  await page.screenshot({ path: 'test-results/purchase-buy-now-order.png', animations: 'disabled' })

  // A double tap makes one order.
  const creations: Array<Record<string, unknown>> = []
  // The listener is added before the double tap and keeps the body of each create request, so a
  // second one would show up in the array.
  page.on('request', (request) => {
    if (request.url().endsWith(apiPath('postCreateOrder'))) creations.push(request.postDataJSON() as Record<string, unknown>)
  })
  await order.getByRole('button', { name: '提交订单' }).dblclick()
  // The count is taken after the payment screen has opened, which leaves time for the second tap
  // to have had its effect.
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/order\/payment\?/)
  expect(creations).toHaveLength(1)
  // Buying at once sends from as 'goods', where the cart journey sends 'cart'.
  expect(creations[0]).toMatchObject({ from: 'goods', type: 'goods', coupon_id: '' })

  const orderSn = await payOnSheet(page, '支付宝支付', '支付宝', '35.90', 'purchase-alipay')
  expect(await serverOrder(page, token, orderSn)).toMatchObject({
    status: 1,
    paystate: 1,
    pay_type: 'alipay',
    goods_amount: '29.90',
    dispatch_amount: '6.00',
    items: [{ product_title: GRAPES, product_sku_text: '500g', product_num: 1 }],
  })
})
