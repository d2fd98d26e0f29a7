import { expect, type Page } from '@playwright/test'
import { endpoint, type EndpointKey } from '../../app/src/common/endpoints'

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
  const badge = page.locator('.tab-bar').getByRole('button', { name: /购物车/ }).locator('.tab-badge')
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
