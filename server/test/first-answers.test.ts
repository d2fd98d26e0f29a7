/*
 * Checks the HTML page the server sends with API replies embedded as JSON, and the helpers that
 * draw its first picture and escape that JSON. The page tests start a server on a small built page
 * through `shop`, inject requests, and compare what `embedded` and `framed` cut out of the body
 * with what the API and `framePicture` give for the same data. The server and its directory sit in
 * module variables, so that the hook after each test can release them. The last two groups call
 * the helpers directly and start no server.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { framePicture, jsonForScript, picturePreload } from '../src/http/first-answers'
import { testServer, type TestServer } from './helpers'

let s: TestServer | undefined
let dir: string | undefined
afterEach(async () => {
  await s?.close()
  if (dir) await rm(dir, { recursive: true, force: true })
  // Both are cleared so that a later test that never calls `shop` does not close the same server a
  // second time.
  s = dir = undefined
})

/**
 * Both frame places are empty here, so a picture found in one was put there by the server. The
 * inline script marks the point the answers must come before.
 */
const PAGE =
  '<!doctype html><html><head><title>Velmora</title><script>inline()</script>' +
  '<script type="module" src="./assets/index.js"></script></head><body><div id="app"></div>' +
  '<div id="first-frame"><i class="ff-banner"></i><div class="ff-picture"></div></div></body></html>'

/** The first picture the page's frame holds in the given place. */
function framed(body: string, place: 'ff-banner' | 'ff-picture'): string | undefined {
  // The picture must follow the opening tag directly, so an empty place gives undefined instead of
  // matching a picture further on.
  return new RegExp(`class="${place}">(<picture>.*?</picture>)`).exec(body)?.[1]
}

/**
 * Call it once per test: a second call would overwrite `s` and `dir`, and the first server and
 * directory would never be released.
 */
async function shop() {
  dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-dist-'))
  await writeFile(path.join(dir, 'index.html'), PAGE)
  s = await testServer({ appDist: dir })
  return s
}

function embedded(body: string): { key: string; fields: Record<string, unknown>; reply: unknown }[] {
  // The lazy match ends at the first `</script>`, as a browser would, so a reply holding that text
  // unescaped would be cut short and fail to parse.
  const match = /<script type="application\/json" id="first-answers">([\s\S]*?)<\/script>/.exec(body)
  expect(match).not.toBeNull()
  return JSON.parse(match![1]!) as never
}

describe('the page with its first answers', () => {
  it('carries the home and launch answers the API gives, names the first banner, and stays unexecuted and uncached', async () => {
    const s = await shop()
    const response = await s.app.inject({ url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-cache')
    const answers = embedded(response.body)
    // The order counts too: the replies below are picked by position.
    expect(answers.map((a) => a.key)).toEqual(['postIndexData', 'getAppConfig'])
    expect(answers[0]!.reply).toEqual(await s.call('postIndexData'))
    expect(answers[1]!.reply).toEqual(await s.call('getAppConfig'))
    const banner = (answers[0]!.reply as { data: { images: { thumb: string }[] } }).data.images[0]!.thumb
    // The frame holds the first banner, for the frame script to ask for on the home route only:
    // the server does not see the route, so nothing preloads it.
    expect(framed(response.body, 'ff-banner')).toBe(framePicture(banner))
    expect(framePicture(banner)).toMatch(/<source type="image\/webp" data-srcset="[^"]+\.375\.webp 375w, [^"]+\.750\.webp 750w"/)
    expect(framePicture(banner)).toMatch(/<img data-src="[^"]+\.png" alt="" fetchpriority="high" elementtiming="first-picture" data-first>/)
    expect(framed(response.body, 'ff-picture')).toBeUndefined()
    expect(response.body).not.toContain('rel="preload"')
    // Placed before the page's own scripts; the page's script policy stays that of the built file.
    expect(response.body.indexOf('first-answers')).toBeLessThan(response.body.indexOf('<script>inline()'))
    expect(response.headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-/)
  })

  it('a shared goods link leads to the page with that goods, answered as to a signed-out shopper', async () => {
    const s = await shop()
    const { token } = await s.signIn()
    const goods = (await s.call<{ data: { id: number }[] }>('postGoodsLists', { page: 1 })).data!.data[0]!.id
    // The shopper collects the goods first, so that the 0 expected for `is_collect` below means
    // something: without this, an answer made for the shopper could hold 0 as well.
    await s.call('optionCollect', { id: goods }, token)

    const link = await s.app.inject({ url: `/g/${goods}` })
    expect(link.statusCode).toBe(302)
    // The id stands twice because a browser does not send what follows `#`: the query tells the
    // server which goods to answer for, the fragment gives the app its route.
    expect(link.headers.location).toBe(`/?goods=${goods}#/pages/goods/detail?id=${goods}`)

    // The token travels both as header and as cookie, and neither may change the embedded answer.
    const page = await s.app.inject({ url: `/?goods=${goods}`, headers: { token, cookie: `token=${token}` } })
    const [detail] = embedded(page.body)
    expect(detail).toMatchObject({ key: 'postGoodsDetail', fields: { id: String(goods) } })
    // The id is passed as text, as it is when read from the query, and the call carries no token.
    expect(detail!.reply).toEqual(await s.call('postGoodsDetail', { id: String(goods) }))
    expect((detail!.reply as { data: { is_collect: number } }).data.is_collect).toBe(0)
    // The goods' first picture is in the frame and preloaded: a goods link names its screen.
    const { covers, video_url, video_thumb } = (detail!.reply as { data: { covers: string[]; video_url: string; video_thumb: string } })
      .data
    // The carousel's first page: the video's cover when there is a video.
    const first = video_url ? video_thumb : covers[0]!
    expect(framed(page.body, 'ff-picture')).toBe(framePicture(first))
    expect(framed(page.body, 'ff-banner')).toBeUndefined()
    expect(page.body).toContain(picturePreload(first))
    expect(picturePreload(first)).toMatch(
      /rel="preload" as="image" fetchpriority="high" type="image\/webp" imagesrcset="[^"]+\.375\.webp 375w/,
    )
  })

  // `%0d%0a` decodes to a line break, which must not get into the Location header. A bad goods id
  // gives up the whole link and leads to `/`, while a bad inviter is merely dropped and the goods
  // kept.
  it.each([
    ['a link to no goods id', '/g/abc', '/'],
    ['a link with more than an id', '/g/1%0d%0aSet-Cookie:x', '/'],
    ['a link naming its inviter', '/g/12?invite_id=3', '/?goods=12#/pages/goods/detail?id=12&invite_id=3'],
    ['a link with a strange inviter', '/g/12?invite_id=x%0d', '/?goods=12#/pages/goods/detail?id=12'],
  ])('%s leads to its page', async (_case, url, location) => {
    const s = await shop()
    const response = await s.app.inject({ url })
    expect(response.statusCode).toBe(302)
    expect(response.headers.location).toBe(location)
  })

  it('a goods that is not there leaves the page without answers', async () => {
    const s = await shop()
    const response = await s.app.inject({ url: '/?goods=999999' })
    expect(response.body).not.toContain('first-answers')
    // Equality with the file's text also rules out a stray preload or a half-filled frame.
    expect(response.body).toBe(PAGE)
  })
})

describe('the first picture in the frame', () => {
  it.each([
    ['a quote or a space ends no attribute', '/xcx/image/a" onerror="x.png', ''],
    ['a script address is no picture', 'javascript:alert(1)', ''],
    ['markup in a path stays text', '/uploads/<b>&.png', '<picture><img data-src="/uploads/&lt;b&gt;&amp;.png" alt=""'],
    ['a picture without copies has no source', 'https://cdn.test/a.jpg', '<picture><img data-src="https://cdn.test/a.jpg"'],
  ])('%s', (_case, address, starts) => {
    const drawn = framePicture(address)
    expect(drawn.startsWith(starts)).toBe(true)
    // Any text starts with the empty string, so the rows expecting no picture need this exact
    // check.
    if (!starts) expect(drawn).toBe('')
  })
})

describe('JSON in the page', () => {
  it('no shop text can end its element or break a script', () => {
    const hostile = '</script><script>alert(1)</script><!-- & \u2028\u2029 >'
    const text = jsonForScript({ name: hostile })
    expect(text).not.toMatch(/[<>&\u2028\u2029]/)
    // Parsing gives the same text back, so the characters missing above were escaped and not
    // removed.
    expect(JSON.parse(text)).toEqual({ name: hostile })
  })
})
