/*
 * Walks through the shop as a shopper does: the consent dialogs, the category tab, search, an
 * address typed by hand, and documents shown in frames. Tests about the consent dialogs and the
 * agreement load `/` themselves; the others enter through `openShop` and read the screen through
 * `topPage`. Taking `test` from the fixtures adds the accessibility and page policy checks to each
 * of them without a call.
 */
import { expect, test } from './fixtures'
import { hashOf, openShop, topPage } from './shop'

test('first start asks for consent; the second dialog lets the shopper in', async ({ page }) => {
  await page.goto('/')
  // A locator is looked up anew at each use, so this one stands for the first dialog and, after
  // 不同意, for the second.
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('用户注册协议及隐私政策')
  await expect(dialog.getByRole('link', { name: '《隐私政策》' })).toHaveAttribute('href', /\/system\/article\/index\?type=privacy$/)
  await dialog.getByRole('button', { name: '不同意' }).click()
  await expect(dialog).toContainText('温馨提示')
  await dialog.getByRole('button', { name: '同意并继续' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await expect(page.locator('.tab-bar')).toBeVisible()
  await page.reload()
  // The tab bar is awaited before the dialogs are counted: a count of 0 would also hold on a page
  // that has drawn nothing yet.
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('leaving at the consent prompt closes the app with no screen', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '不同意' }).click()
  await page.getByRole('button', { name: '退出应用' }).click()
  await expect(page.locator('.page-frame')).toHaveCount(0)
  await expect(page.locator('.tab-bar')).toHaveCount(0)
})

test('the category tab opens the goods list of a child category', async ({ page }) => {
  await openShop(page)
  await page.locator('.tab-bar').getByText('分类').click()
  const screen = topPage(page)
  await expect(screen.locator('.system-bar')).toContainText('商品分类')
  const child = screen.locator('.category-child').first()
  await expect(child).toBeVisible()
  await child.click()
  // The child's id depends on the shop's data, so digits are required but no particular number:
  // `category_id=12` passes, an empty id does not.
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/goods\/goods\?category_id=\d+$/)
  await page.screenshot({ path: 'test-results/category-opened.png' })
})

test('search remembers a word and opens the goods list with it', async ({ page }) => {
  await openShop(page, '#/pages/search/search')
  const box = topPage(page).getByRole('searchbox')
  await box.fill('草莓')
  await box.press('Enter')
  await expect.poll(() => hashOf(page)).toBe('#/pages/goods/goods?keyword=草莓')
  await page.goBack()
  await expect(topPage(page)).toContainText('历史搜索')
  // The exact match keeps out longer texts that merely contain the word, and `first()` allows for
  // the word being shown more than once.
  await expect(topPage(page).getByText('草莓', { exact: true }).first()).toBeVisible()
})

test('a typed address opens the single page; reload keeps it and back closes it', async ({ page }) => {
  await openShop(page, '#/pages/page/page?id=13')
  const bar = topPage(page).locator('.system-bar')
  await expect(bar).toContainText('隐私政策')
  await expect(topPage(page).locator('.rich-text')).toContainText('个人信息')
  await page.reload()
  await expect(topPage(page).locator('.system-bar')).toContainText('隐私政策')
  // Back must find the home's entry beneath the typed address, even after the reload.
  await page.goBack()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('#/pages/index/index-v')
})

test('the agreement opens inside the app', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('dialog').getByRole('link', { name: '《隐私政策》' }).click()
  await expect(page.frameLocator('iframe[title="agreement"]').locator('h1')).toContainText('隐私政策')
})

test('the web view shows an outside page', async ({ page }) => {
  // The route is set before the screen opens, because the frame asks for its document while
  // opening.
  await page.route('https://outside.example/**', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>活动</title><h1>夏日活动</h1>' }),
  )
  // Encoding turns the colon and slashes into %3A and %2F, so the address stays one query value
  // inside the hash.
  await openShop(page, '#/pages/webview/webview?path=' + encodeURIComponent('https://outside.example/summer'))
  await expect(page.frameLocator('iframe[title="webview"]').locator('h1')).toHaveText('夏日活动')
})
