import { expect, type Page } from '@playwright/test'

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
 * Taps the code button of the screen on top and reads the code the development build shows in
 * its toast ("验证码为…请注意查收").
 */
export async function requestDevCode(page: Page): Promise<string> {
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  const shown = toast(page, /验证码为\d{6}请注意查收/)
  await expect(shown).toBeVisible()
  const code = /验证码为(\d{6})/.exec((await shown.textContent()) ?? '')?.[1]
  if (!code) throw new Error('the code toast carries no code')
  return code
}

/** Opens the my tab from the tab bar. */
export async function openMyTab(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByRole('button', { name: '我的' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/tab/my')
}
