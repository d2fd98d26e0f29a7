/*
 * Buys goods as a fresh shopper, goes back from the payment page and submits again, and checks
 * that the second submit lands on the order made by the first. Requests to the create-order
 * endpoint are collected in the browser, which tells a reused order from a second one. The
 * server's list of unpaid orders then confirms that a single order exists.
 */
import { expect, test } from './fixtures'
import { addDefaultAddress, apiPath, buyNowFromSearch, freshPhone, hashOf, postAs, signInThroughServer, topPage } from './shop'

const GRAPES = '阳光玫瑰青提'

test('back from payment, 提交订单 again opens the same order; the remark stops at 200 characters', async ({ page }, testInfo) => {
  const { token } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  await addDefaultAddress(page, token, { consignee: '周一鸣', mobile: '13712345678', address: '人民路12号' })

  await buyNowFromSearch(page, GRAPES)
  const order = topPage(page)
  await expect(order.getByRole('button', { name: /周一鸣\s*13712345678/ })).toBeVisible()

  const remark = order.getByRole('textbox', { name: '备注' })
  await remark.fill('鲜'.repeat(250))
  await expect(remark).toHaveValue('鲜'.repeat(200))
  await expect(order.locator('.van-field__word-limit')).toHaveText('200/200')

  // The listener has to be attached before the first submit, or that creation would go unrecorded
  // and the length check below would see 0.
  const creations: Array<Record<string, unknown>> = []
  page.on('request', (request) => {
    if (request.url().endsWith(apiPath('postCreateOrder'))) creations.push(request.postDataJSON() as Record<string, unknown>)
  })
  await order.getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/order\/payment\?index=3&order_sn=\w+$/)
  const first = hashOf(page)
  await expect(topPage(page).getByRole('button', { name: '立即支付' })).toBeVisible()

  await page.goBack()
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/goods\/order\?/)
  await topPage(page).getByRole('button', { name: '提交订单' }).click()
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/order\/payment\?/)
  // The whole hash is compared, order_sn included, so a second order would fail here even though
  // it opens the same payment screen.
  expect(hashOf(page)).toBe(first)
  expect(creations).toHaveLength(1)
  expect(creations[0]).toMatchObject({ remark: '鲜'.repeat(200), request_key: expect.stringMatching(/^[0-9a-f]{32}$/) })

  const orders = await postAs(page, token, 'postOrderLists', { type: 'unpaid', page: 1 })
  expect(orders).toMatchObject({ code: 1, data: { total: 1 } })
})
