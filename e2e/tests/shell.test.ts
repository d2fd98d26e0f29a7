import { expect, test } from './fixtures'
import { hashOf, openShop, topPage } from './shop'

test('experiment: same route other query', async ({ page }) => {
  page.on('console', (m) => console.log('console', m.text()))
  await page.addInitScript(() => {
    addEventListener('popstate', (e) => console.log('popstate', JSON.stringify(e.state), location.hash))
    addEventListener('hashchange', () => console.log('hashchange', JSON.stringify(history.state), location.hash))
    const push = history.pushState.bind(history),
      rep = history.replaceState.bind(history),
      go = history.go.bind(history)
    history.pushState = (s, t, u) => {
      console.log('push', JSON.stringify(s), u)
      push(s, t, u)
    }
    history.replaceState = (s, t, u) => {
      console.log('replace', JSON.stringify(s), u)
      rep(s, t, u)
    }
    history.go = (n) => {
      console.log('go', n)
      go(n)
    }
  })
  await openShop(page, '#/pages/page/page')
  await page.waitForTimeout(1000)
  console.log(
    'hash',
    hashOf(page),
    await topPage(page).getAttribute('data-route'),
    await page.evaluate(() => JSON.stringify(history.state) + history.length),
  )
  await page.goto('/#/pages/page/page?id=13')
  await page.waitForTimeout(1500)
  console.log(
    'hash',
    hashOf(page),
    await topPage(page).locator('.system-bar').textContent(),
    await page.evaluate(() => JSON.stringify(history.state) + history.length),
  )
  await page.evaluate(() => (location.hash = '#/pages/page/page?id=12'))
  await page.waitForTimeout(1500)
  console.log(
    'hash',
    hashOf(page),
    await topPage(page).locator('.system-bar').textContent(),
    await page.evaluate(() => JSON.stringify(history.state) + history.length),
  )
})
