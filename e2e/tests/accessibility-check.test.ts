// The check every browser test runs on its screens: it finds what it is there to find.
import { expect, test } from './fixtures'
import { openShop, topPage } from './shop'

// The check runs three times on one screen: untouched, with three faulty elements, and with a
// small button in the touch-target class. The empty reports before and after show that the
// findings come from the inserted elements.
test('the screen check reports an unnamed button, low contrast and a small touch area, each under its screen', async ({
  page,
  accessibility,
}) => {
  await openShop(page, '#/pages/help/index')
  await expect(topPage(page).locator('.system-bar')).toBeVisible()
  expect(await accessibility.take(page), 'the help screen as built').toBe('')

  await topPage(page).evaluate((frame) => {
    const scroll = frame.querySelector('.page-scroll')!
    const unnamed = document.createElement('button')
    unnamed.style.cssText = 'width:48px;height:48px'
    const grey = document.createElement('p')
    grey.textContent = '库存 12'
    // #bbb on white has a contrast of about 1.9:1, far below the 4.5:1 that WCAG asks of normal
    // text.
    grey.style.cssText = 'color:#bbb;background:#fff'
    const small = document.createElement('button')
    small.textContent = '复制'
    small.style.cssText = 'width:40px;height:21px;padding:0;font-size:12px;color:#282828;background:#fff'
    scroll.prepend(unnamed, grey, small)
  })
  const found = await accessibility.take(page)
  expect(found).toContain('[critical] button-name')
  expect(found).toContain('[serious] color-contrast')
  expect(found).toMatch(/\[serious\] touch-area[^\n]*\n {2}on #\/pages\/help\/index\n {2}- button "复制" 40×21/)

  // A control drawn small gets its touch area from the shop's touch-target class.
  await topPage(page).evaluate((frame) => {
    // Clears the inserted elements first; one left behind would keep the last report from being
    // empty.
    frame.querySelectorAll('.page-scroll > button, .page-scroll > p').forEach((el) => el.remove())
    const mark = document.createElement('button')
    // The size is the same 40×21 that was reported above, so the class makes the difference.
    mark.className = 'touch-target'
    mark.textContent = '退款'
    mark.style.cssText = 'width:40px;height:21px;padding:0;font-size:12px;color:#282828;background:#fff'
    frame.querySelector('.page-scroll')!.prepend(mark)
  })
  expect(await accessibility.take(page)).toBe('')
})
