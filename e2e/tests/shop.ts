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
