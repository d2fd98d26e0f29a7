/*
 * Checks how a route's scripts and style sheets are added to a page and awaited, without a
 * browser. A fake page records each link, and the tests settle a sheet by calling its stored done
 * callback, so they decide which sheet finishes first and whether it fails. Both routes of the
 * small table share two files, which is what exercises the reuse between screens.
 */
import { describe, expect, it } from 'vitest'
import { screenFilePreparer, type FilePage } from './screen-files'

/**
 * Indexes point into f: search's [4, 1, 2] means search.js, shared.js and shared.css, the last two
 * also used by detail.
 */
const table = {
  f: ['detail.js', 'shared.js', 'shared.css', 'detail.css', 'search.js'],
  r: { '/pages/goods/detail': [0, 1, 2, 3], '/pages/search/search': [4, 1, 2] },
  b: './assets/',
}

/** A page whose links load when told to. */
function fakePage(present: string[] = []) {
  const links: { rel: string; href: string; done?: (loaded: boolean) => void }[] = []
  const page: FilePage = {
    base: 'https://shop.test/app/index.html',
    hasSheet: (href) => present.includes(href),
    addLink: (rel, href, done) => links.push({ rel, href, ...(done ? { done } : {}) }),
  }
  const added = (rel: string) =>
    links.filter((link) => link.rel === rel).map((link) => link.href.replace('https://shop.test/app/assets/', ''))
  return { page, links, added }
}

/**
 * A zero timeout runs after the queued promise callbacks, so a promise that could have resolved
 * has done so by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("a screen's files", () => {
  it('asks for its scripts side by side and resolves once its style sheets have loaded, in their order', async () => {
    const { page, links, added } = fakePage()
    let ready = false
    void screenFilePreparer(page, table)('/pages/goods/detail?id=3').then(() => (ready = true))
    // The links are checked without awaiting: the preparer adds all of them before its first
    // await.
    expect(added('modulepreload')).toEqual(['detail.js', 'shared.js'])
    expect(added('stylesheet')).toEqual(['shared.css', 'detail.css'])
    // Scripts took links 0 and 1, so 2 is shared.css and 3 is detail.css; one sheet alone must not
    // resolve the promise.
    links[2]!.done!(true)
    await tick()
    expect(ready).toBe(false)
    links[3]!.done!(true)
    await tick()
    expect(ready).toBe(true)
  })

  it('adds nothing twice, nor a sheet the page has, and waits for a sheet another screen is still loading', async () => {
    const { page, links, added } = fakePage(['https://shop.test/app/assets/detail.css'])
    const prepare = screenFilePreparer(page, table)
    const detail = prepare('/pages/goods/detail')
    let searchReady = false
    void prepare('/pages/search/search').then(() => (searchReady = true))
    expect(added('modulepreload')).toEqual(['detail.js', 'shared.js', 'search.js'])
    // detail.css counts as present, and the search screen shares the pending promise for
    // shared.css instead of adding a second link.
    expect(added('stylesheet')).toEqual(['shared.css'])
    await tick()
    expect(searchReady).toBe(false)
    links.find((link) => link.rel === 'stylesheet')!.done!(true)
    await detail
    await tick()
    expect(searchReady).toBe(true)
  })

  it('rejects when a sheet did not arrive and asks for it again on the next attempt', async () => {
    const { page, links, added } = fakePage()
    const prepare = screenFilePreparer(page, table)
    const first = prepare('/pages/search/search')
    links.find((link) => link.rel === 'stylesheet')!.done!(false)
    await expect(first).rejects.toThrow(/shared\.css/)
    const second = prepare('/pages/search/search')
    // The failed sheet was dropped from the known ones, so the second attempt adds a fresh link
    // for it.
    expect(added('stylesheet')).toEqual(['shared.css', 'shared.css'])
    links.filter((link) => link.rel === 'stylesheet')[1]!.done!(true)
    await expect(second).resolves.toBeUndefined()
  })

  it('does nothing for a route outside the table, or without a table', async () => {
    const { page, links } = fakePage()
    await screenFilePreparer(page, table)('/pages/nowhere')
    await screenFilePreparer(page, undefined)('/pages/goods/detail')
    expect(links).toEqual([])
  })
})
