// The browser tests' `test` and `expect`: every test file takes them from here, so that checks
// which belong to every screen a test opens are added in one place.
import { expect, test as base } from '@playwright/test'

export const test = base.extend<{ pagePolicyKept: void }>({
  // Whatever a test does, the page's Content-Security-Policy refuses nothing the app itself uses.
  pagePolicyKept: [
    async ({ page }, use) => {
      const refused: string[] = []
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text())
      })
      await use()
      expect(refused, 'what the page policy refused').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
