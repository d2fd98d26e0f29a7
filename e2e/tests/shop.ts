import { expect, type Page } from '@playwright/test'
import { endpoint, type EndpointKey } from '@velmora/contract/endpoints'

/** Opens the shop as a returning shopper (the consent prompt was accepted before). */
export async function openShop(page: Page, hash = ''): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('velmora:consent_version', JSON.stringify('1')))
  await page.goto('/' + hash)
  await expect(page.locator('.app-column')).toBeVisible()
}

/** The screen on top: the page frame that is shown. */
export function topPage(page: Page) {
  return page.locator('.page-frame:visible')
}

export function hashOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash)
}

let phonesTaken = 0

/**
 * A phone number no other test of the run uses: the worker's index and a counter of its own. The
 * server allows one SMS code per number a minute, so tests must never share one.
 */
export function freshPhone(workerIndex: number): string {
  phonesTaken++
  return '1390' + String(workerIndex % 100).padStart(2, '0') + String(phonesTaken).padStart(5, '0')
}

/** The toast on screen with this text. */
export function toast(page: Page, text: string | RegExp) {
  return page.locator('.van-toast').filter({ hasText: text })
}

/**
 * Taps the code button of the screen on top and returns the code the development build shows in
 * its toast ("验证码为…请注意查收").
 */
export async function requestDevCode(page: Page): Promise<string> {
  const replied = page.waitForResponse((response) => new URL(response.url()).pathname === apiPath('getSmsSend'))
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  const reply: unknown = await (await replied).json()
  expect(reply, 'the code request is answered with a code').toMatchObject({ code: 1, data: { code: expect.stringMatching(/^\d{6}$/) } })
  const { code } = (reply as { data: { code: string } }).data
  await expect(toast(page, `验证码为${code}请注意查收`)).toBeVisible()
  return code
}

/** Opens the my tab from the tab bar. */
export async function openMyTab(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/tab/my')
}

// --- Signed-in shoppers for the catalogue tests ---------------------------------------------------

/** The address the app sends an endpoint's requests to. */
export function apiPath(key: EndpointKey): string {
  return '/api' + endpoint(key).path
}

export interface SignedInShopper {
  readonly token: string
  readonly user: Readonly<Record<string, unknown>>
}

/**
 * Signs a shopper in through the server (an SMS code the development server hands back) and puts
 * the token and user record into the app's storage before each load, as a sign-in would leave them.
 */
export async function signInThroughServer(page: Page, mobile: string): Promise<SignedInShopper> {
  const sent: unknown = await (await page.request.post(apiPath('getSmsSend'), { data: { mobile, type: 3, is_test: 1 } })).json()
  expect(sent, 'the code request is answered with a code').toMatchObject({ code: 1, data: { code: expect.any(String) } })
  const { code } = (sent as { data: { code: string } }).data
  const reply: unknown = await (await page.request.post(apiPath('postMobilelogin'), { data: { mobile, code, type: 3 } })).json()
  expect(reply, 'the sign-in is accepted').toMatchObject({ code: 1, data: { userinfo: { token: expect.any(String) } } })
  const user = (reply as { data: { userinfo: Record<string, unknown> & { token: string } } }).data.userinfo
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('velmora:app_token', JSON.stringify(token))
      localStorage.setItem('velmora:app_user', JSON.stringify(user))
    },
    { token: user.token, user },
  )
  return { token: user.token, user }
}

/** The number on the cart tab's badge; '' when it shows none. */
export async function cartTabBadge(page: Page): Promise<string> {
  const badge = page
    .locator('.tab-bar')
    .getByRole('button', { name: /购物车/ })
    .locator('.tab-badge')
  return (await badge.count()) ? ((await badge.textContent()) ?? '').trim() : ''
}

// --- The purchase path --------------------------------------------------------------------------

export interface Reply {
  readonly code: number
  readonly msg: string
  readonly data: unknown
}

/** Posts to an endpoint as the shopper with this token, past the app: what the server holds. */
export async function postAs(page: Page, token: string, key: EndpointKey, data: Record<string, unknown>): Promise<Reply> {
  const response = await page.request.post(apiPath(key), { data, headers: { token } })
  expect(response.ok(), `${key} is answered`).toBe(true)
  return (await response.json()) as Reply
}

// --- Orders bought past the app, and moved along by the shop ------------------------------------

export interface WantedGoods {
  readonly name: string
  /** The goods' id where it is known; otherwise the goods is found by its full name. */
  readonly id?: number
  /** The specification's text ("500g"); none for goods without specifications. */
  readonly sku?: string
  readonly num?: number
}

async function goodsIdByName(page: Page, token: string, name: string): Promise<number | undefined> {
  const found = await postAs(page, token, 'postGoodsLists', { keyword: name, page: 1 })
  return (found.data as { data: Array<{ id: number; name: string }> }).data.find((g) => g.name === name)?.id
}

/** The id of the goods with this full name, and of its specification when one is named. */
async function goodsLine(page: Page, token: string, wanted: WantedGoods): Promise<Record<string, unknown>> {
  const id = wanted.id ?? (await goodsIdByName(page, token, wanted.name))
  expect(id, `the goods ${wanted.name} is sold`).toBeDefined()
  let skuPriceId: number | '' = ''
  if (wanted.sku) {
    const detail = await postAs(page, token, 'postGoodsDetail', { id })
    const skus = (detail.data as { sku_price: Array<{ id: number; goods_sku_text: string }> }).sku_price
    const sku = skus.find((s) => s.goods_sku_text === wanted.sku)
    expect(sku, `${wanted.name} has the specification ${wanted.sku}`).toBeDefined()
    skuPriceId = sku!.id
  }
  return { product_id: id, sku_price_id: skuPriceId, num: wanted.num ?? 1 }
}

export interface PlacedOrder {
  readonly order_sn: string
  readonly order_id: number
  readonly pay_fee: string
}

/** A receiver of a default address: the rest is one address in 河北省唐山市路北区. */
export interface Receiver {
  readonly consignee: string
  readonly mobile: string
  readonly address: string
}

/** Saves a default address for the shopper through the server and gives its id. */
export async function addDefaultAddress(page: Page, token: string, receiver: Receiver): Promise<number> {
  const saved = await postAs(page, token, 'postAddAddress', {
    ...receiver,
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
  expect(saved, 'the address is saved').toMatchObject({ code: 1 })
  return (saved.data as { id: number }).id
}

/** From the search of these goods through the specification popup's 立即购买 to the order confirmation. */
export async function buyNowFromSearch(page: Page, name: string): Promise<void> {
  await openShop(page, '#/pages/goods/goods?keyword=' + encodeURIComponent(name))
  await topPage(page)
    .getByRole('link', { name: new RegExp(name) })
    .click()
  await topPage(page)
    .getByRole('button', { name: /规格：/ })
    .click()
  await topPage(page).locator('.spec-panel').getByRole('button', { name: '立即购买' }).click()
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/goods\/order\?/)
}

/** Gives the shopper a default address and orders these goods to it, unpaid. */
export async function placeOrder(page: Page, token: string, goods: readonly WantedGoods[], remark = ''): Promise<PlacedOrder> {
  const addressId = await addDefaultAddress(page, token, { consignee: '陈可可', mobile: '13612345678', address: '新华路6号' })
  const goods_list = []
  for (const wanted of goods) goods_list.push(await goodsLine(page, token, wanted))
  const created = await postAs(page, token, 'postCreateOrder', {
    goods_list: JSON.stringify(goods_list),
    address_id: addressId,
    coupon_id: '',
    type: 'goods',
    from: 'goods',
    remark,
  })
  expect(created, `the order is placed (${created.msg})`).toMatchObject({ code: 1 })
  return created.data as PlacedOrder
}

/** Pays the order by WeChat Pay as the payment sheet does: the shop's parameters, confirmed at the sandbox gateway. */
export async function payOrderByWxpay(page: Page, token: string, orderSn: string): Promise<void> {
  const params = await postAs(page, token, 'postWxOrderPay', { order_sn: orderSn, wxpaytype: 'apppay' })
  expect(params, 'the shop signs the payment').toMatchObject({ code: 1 })
  const confirmed = await page.request.post('/sandbox/pay/wxpay/confirm', { data: params.data })
  expect(await confirmed.json(), 'the gateway takes the payment').toMatchObject({ code: 1 })
}

/** Calls an operator endpoint with the run's operator token. */
export async function asOperator(page: Page, path: string, data?: Record<string, unknown>): Promise<Reply> {
  const token = process.env.E2E_OPERATOR_TOKEN
  expect(token, 'the shop was started with an operator token').toBeTruthy()
  const headers = { 'x-operator-token': token! }
  const response = data
    ? await page.request.post('/operator' + path, { data, headers })
    : await page.request.get('/operator' + path, { headers })
  expect(response.ok(), `${path} is answered`).toBe(true)
  return (await response.json()) as Reply
}
