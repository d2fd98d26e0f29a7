/*
 * Checks what happens when a screen's module fails to arrive: the loader's error, and what the
 * running app shows, reports and retries. A fake module table fails a chosen number of times and
 * counts its calls, so each test can prove that a later attempt really asks again. The app-level
 * tests route one address through that table and leave the others to the real loader.
 */
import { describe, expect, it } from 'vitest'
import { ScreenLoadError } from '../host'
import { testApp } from '../host/memory/test-app'
import { Screen, type ScreenClass } from './screen-base'
import { controllerLoader, loadController, screenFile } from './screen-loader'
import { ENTRY_ROUTE } from './screen-table'

const HELP = '/pages/help/index'
const CATEGORY = '/pages/category/index'

class Blank extends Screen {}

/** A module table whose file for `route` fails to arrive `failures` times, then arrives. */
function flakyModules(route: string, failures: number) {
  // With failures = 1 the first call throws and the second returns Blank; the count includes
  // failed calls.
  let asked = 0
  const modules = {
    [screenFile(route)]: async () => {
      asked++
      if (asked <= failures) throw new TypeError('Failed to fetch dynamically imported module')
      return { controller: Blank as ScreenClass, view: {} }
    },
  }
  return { modules, asked: () => asked }
}

describe('screen loader', () => {
  it('turns a file that did not arrive into a ScreenLoadError, and fetches it again on the next call', async () => {
    const { modules, asked } = flakyModules(HELP, 1)
    const load = controllerLoader(modules)
    // The rejection is turned into a value so that both its class and its route can be inspected.
    const failed = await load(HELP).catch((error: unknown) => error)
    expect(failed).toBeInstanceOf(ScreenLoadError)
    expect((failed as ScreenLoadError).route).toBe(HELP)
    expect(await load(HELP)).toBe(Blank)
    expect(asked()).toBe(2)
  })

  it('gives no controller for a route outside the table', async () => {
    // The route has no row in the screen table, so the loader answers undefined before looking for
    // a module.
    expect(await loadController('/pages/nowhere/index')).toBeUndefined()
  })
})

describe('a screen that failed to load', () => {
  it.each([
    ['a pushed screen', HELP],
    ['a tab', CATEGORY],
  ])('%s: nothing opens, the failure is reported once, and its retry opens the screen', async (_name, route) => {
    const { modules, asked } = flakyModules(route, 1)
    const flaky = controllerLoader(modules)
    const t = await testApp()
    await t.boot(undefined, (r) => (r === route ? flaky(r) : loadController(r)))
    await t.app.router.navigateTo(route)
    await t.settle()
    // A failed load leaves the stack as it was, for a tab as well as for a pushed screen.
    expect(t.stack).toEqual([ENTRY_ROUTE])
    expect(t.host.loadFailures.map((f) => f.url)).toEqual([route])

    await t.host.loadFailures[0]!.retry()
    await t.settle()
    // A tab takes the place of the whole stack, while a pushed screen lands on top of the entry
    // tab.
    expect(t.stack).toEqual(route === CATEGORY ? [CATEGORY] : [ENTRY_ROUTE, HELP])
    expect(asked()).toBe(2)
  })

  it('a second tap after the failure asks for the file again rather than failing at once', async () => {
    const { modules, asked } = flakyModules(HELP, 2)
    const flaky = controllerLoader(modules)
    const t = await testApp()
    await t.boot(undefined, (route) => (route === HELP ? flaky(route) : loadController(route)))
    // Taps one and two use up the two failures and the third opens the screen: three requests, two
    // reports.
    for (let tap = 0; tap < 3; tap++) await t.app.router.navigateTo(HELP)
    await t.settle()
    expect(asked()).toBe(3)
    expect(t.host.loadFailures).toHaveLength(2)
    expect(t.stack).toEqual([ENTRY_ROUTE, HELP])
  })

  it('a first screen whose file did not arrive leaves the entry tab open beneath the failure; its retry opens it on top', async () => {
    const { modules } = flakyModules(HELP, 1)
    const flaky = controllerLoader(modules)
    const t = await testApp()
    await t.boot(HELP, (r) => (r === HELP ? flaky(r) : loadController(r)))
    // The app starts at the help address, yet the entry tab is in place, so the retry has a screen
    // to open upon.
    expect(t.stack).toEqual([ENTRY_ROUTE])
    expect(t.host.loadFailures.map((f) => f.url)).toEqual([HELP])
    await t.host.loadFailures[0]!.retry()
    await t.settle()
    expect(t.stack).toEqual([ENTRY_ROUTE, HELP])
  })
})
