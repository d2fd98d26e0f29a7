/*
 * Checks the detail screen of one article: choosing an address, adding to the cart with and
 * without a network, and the layout, measured in CSS pixels. Shoppers are prepared through the
 * server first, since the address is stored with the token that signing in returns. `openDetail`
 * then hands over the screen once its heading shows; tests look inside that locator, but find
 * dialogs and toasts on the page itself.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { addDefaultAddress, freshPhone, openShop, signInThroughServer, toast, topPage } from './shop'

/**
 * The name and the id in `DETAIL` must belong to the same article: `openDetail` opens the id and
 * waits for this name.
 */
const STRAWBERRIES = '丹东99红颜草莓'
const DETAIL = '#/pages/goods/detail?id=1'

/** A new shopper, signed in, with a default address for the receiver 陈可可. */
async function shopperWithAddress(page: Page, workerIndex: number): Promise<void> {
  const { token } = await signInThroughServer(page, freshPhone(workerIndex))
  await addDefaultAddress(page, token, { consignee: '陈可可', mobile: '13612345678', address: '新华路6号' })
}

async function openDetail(page: Page): Promise<Locator> {
  await openShop(page, DETAIL)
  const detail = topPage(page)
  await expect(detail.getByRole('heading', { name: STRAWBERRIES, level: 1 })).toBeVisible()
  return detail
}

test('the address chooser names the receiver of each address', async ({ page }, testInfo) => {
  await shopperWithAddress(page, testInfo.workerIndex)
  const detail = await openDetail(page)
  await detail.getByRole('button', { name: /送至：\s*河北省唐山市路北区新华路6号/ }).click()
  const chooser = page.getByRole('dialog', { name: '配送至' })
  await expect(chooser.getByRole('option', { selected: true })).toContainText('陈可可')
  await expect(chooser.getByRole('option', { selected: true })).toContainText('13612345678')
})

test('offline, adding to the cart says the network failed instead of doing nothing', async ({ page, context }, testInfo) => {
  await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  const detail = await openDetail(page)
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const popup = page.getByRole('dialog', { name: '规格' })
  await expect(popup).toBeVisible()
  // The network is cut once the popup is open, so the failure belongs to the tap on 确定. The popup
  // has to survive it, as the same button is tapped again online.
  await context.setOffline(true)
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
  await context.setOffline(false)
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '添加成功，在购物车等亲')).toBeVisible()
})

/** The box of an element on screen. */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // Playwright returns null for an element that is not visible; the check turns that into a
  // readable failure and makes the `!` below sound.
  const found = await locator.boundingBox()
  expect(found, 'the element is drawn').not.toBeNull()
  return found!
}

test('nothing on the detail is cut at its edge or covered, and every control is a full touch target', async ({ page }, testInfo) => {
  await shopperWithAddress(page, testInfo.workerIndex)
  const detail = await openDetail(page)

  // The coupon chips and the guarantee names are whole: each lies inside its line, or (a coupon
  // chip past the line's end) out of sight below it; the line itself ends inside its row.
  for (const [name, parts] of [
    [/^优惠券/, '.coupon-chip'],
    [/^服务保障/, '.guarantee-name'],
  ] as const) {
    const row = detail.getByRole('button', { name })
    await expect(row.locator(parts).first()).toBeVisible()
    const rowBox = await box(row)
    const placed = await row.locator(parts).evaluateAll((chips) =>
      chips.map((chip) => {
        const c = chip.getBoundingClientRect()
        const line = chip.parentElement!.getBoundingClientRect()
        // Half a pixel is allowed for fractional layout: with the line ending at 300, a chip
        // ending at 300.4 is inside and one ending at 300.6 is cut.
        const inside = c.left >= line.left && c.right <= line.right + 0.5 && c.top >= line.top && c.bottom <= line.bottom + 0.5
        return { text: chip.textContent!.trim(), inside, whole: inside || c.top >= line.bottom, lineEnd: line.right }
      }),
    )
    expect(placed.filter((chip) => !chip.whole).map((chip) => chip.text)).toEqual([])
    // Without this, a row whose chips had all wrapped out of sight would pass the check above.
    expect(placed.some((chip) => chip.inside)).toBe(true)
    expect(placed[0]!.lineEnd).toBeLessThanOrEqual(rowBox.x + rowBox.width)
  }

  // Scrolled so that the attribute table sits just above the bottom bar: nothing floats over it.
  const table = detail.locator('.property-table')
  const bar = detail.locator('.detail-foot')
  await table.evaluate((el) => el.scrollIntoView({ block: 'end' }))
  // Aligning to the end leaves the table's last row at the scroller's lower edge, where the foot
  // bar may lie; 80 px more lifts it.
  await detail.locator('.page-scroll').evaluate((el) => el.scrollBy(0, 80))
  let seen = 0
  for (const cell of await table.locator('td').all()) {
    const cellBox = await box(cell)
    const barTop = (await box(bar)).y
    // Cells reaching under the bar or starting in the top 100 px are skipped; `seen` makes sure
    // that enough remain.
    if (cellBox.y + cellBox.height > barTop || cellBox.y < 100) continue
    seen++
    // The probe sits 8 px inside the right edge at half height: a cell at x 100, y 300, sized 200
    // by 40, is probed at (292, 320). `closest` accepts an element within the cell.
    const covering = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('td')?.textContent ?? 'something else', {
      x: cellBox.x + cellBox.width - 8,
      y: cellBox.y + cellBox.height / 2,
    })
    expect(covering, 'the right end of an attribute value is not covered').toBe(await cell.textContent())
  }
  expect(seen, 'attribute rows on screen were looked at').toBeGreaterThan(2)

  // Every control drawn on the detail is at least 44 px each way, the reviews' link among them.
  await detail.getByRole('heading', { name: '评价', exact: true }).scrollIntoViewIfNeeded()
  await expect(detail.getByRole('button', { name: /好评度/ })).toBeVisible()
  // Stricter than the fixtures' check: it measures the element's own box, without pseudo-elements
  // or tolerance, so 43.8 px fails although it is printed as 44. `offsetParent` is null for
  // elements that are not displayed, which leaves those out.
  const small = await detail.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('button, a, input, [role="link"], [role="option"], [role="menuitem"], [tabindex="0"]'))
      .filter((el) => el.offsetParent !== null && !el.closest('.van-popup'))
      .map((el) => ({
        text: (el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 20),
        rect: el.getBoundingClientRect(),
      }))
      .filter(({ rect }) => rect.width > 0 && (rect.width < 44 || rect.height < 44))
      .map(({ text, rect }) => `${text} ${Math.round(rect.width)}x${Math.round(rect.height)}`),
  )
  expect(small).toEqual([])
})
