import { describe, expect, it } from 'vitest'
import { testApp } from '../host/memory/test-app'
import { ENTRY_ROUTE } from './routes'

describe('boot', () => {
  it('opens the entry tab when no screen is asked for', async () => {
    const t = await testApp()
    await t.boot()
    expect(t.stack).toEqual([ENTRY_ROUTE])
  })

  it('opens a deep link alone, and back from it creates the home tab', async () => {
    const t = await testApp()
    t.reply('pageIndex', { code: 1, msg: '', data: { title: '隐私政策', content: '<p>x</p>' } })
    await t.boot('/pages/page/page?id=13')
    expect(t.stack).toEqual(['/pages/page/page?id=13'])
    expect(t.host.pages.tabs.size).toBe(0)
    await t.app.router.navigateBack()
    await t.settle()
    expect(t.stack).toEqual([ENTRY_ROUTE])
  })

  it('a deep link to a tab switches to that tab', async () => {
    const t = await testApp()
    await t.boot('/pages/category/index')
    expect(t.stack).toEqual(['/pages/category/index'])
  })
})
