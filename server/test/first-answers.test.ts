import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { jsonForScript, picturePreload } from '../src/http/first-answers'
import { testServer, type TestServer } from './helpers'

let s: TestServer | undefined
let dir: string | undefined
afterEach(async () => {
  await s?.close()
  if (dir) await rm(dir, { recursive: true, force: true })
  s = dir = undefined
})

const PAGE =
  '<!doctype html><html><head><title>Velmora</title><script>inline()</script>' +
  '<script type="module" src="./assets/index.js"></script></head><body><div id="app"></div></body></html>'

async function shop() {
  dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-dist-'))
  await writeFile(path.join(dir, 'index.html'), PAGE)
  s = await testServer({ appDist: dir })
  return s
}

function embedded(body: string): { key: string; fields: Record<string, unknown>; reply: unknown }[] {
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
    expect(answers.map((a) => a.key)).toEqual(['postIndexData', 'getAppConfig'])
    expect(answers[0]!.reply).toEqual(await s.call('postIndexData'))
    expect(answers[1]!.reply).toEqual(await s.call('getAppConfig'))
    const banner = (answers[0]!.reply as { data: { images: { thumb: string }[] } }).data.images[0]!.thumb
    expect(response.body).toContain(picturePreload(banner))
    expect(picturePreload(banner)).toMatch(
      /rel="preload" as="image" fetchpriority="high" type="image\/webp" imagesrcset="[^"]+\.375\.webp 375w/,
    )
    // Placed before the page's own scripts; the page's script policy stays that of the built file.
    expect(response.body.indexOf('first-answers')).toBeLessThan(response.body.indexOf('<script>inline()'))
    expect(response.headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-/)
  })

  it('a shared goods link leads to the page with that goods, answered as to a signed-out shopper', async () => {
    const s = await shop()
    const { token } = await s.signIn()
    const goods = (await s.call<{ data: { id: number }[] }>('postGoodsLists', { page: 1 })).data!.data[0]!.id
    await s.call('optionCollect', { id: goods }, token)

    const link = await s.app.inject({ url: `/g/${goods}` })
    expect(link.statusCode).toBe(302)
    expect(link.headers.location).toBe(`/?goods=${goods}#/pages/goods/detail?id=${goods}`)

    const page = await s.app.inject({ url: `/?goods=${goods}`, headers: { token, cookie: `token=${token}` } })
    const [detail] = embedded(page.body)
    expect(detail).toMatchObject({ key: 'postGoodsDetail', fields: { id: String(goods) } })
    expect(detail!.reply).toEqual(await s.call('postGoodsDetail', { id: String(goods) }))
    expect((detail!.reply as { data: { is_collect: number } }).data.is_collect).toBe(0)
  })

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
    expect(response.body).toBe(PAGE)
  })
})

describe('JSON in the page', () => {
  it('no shop text can end its element or break a script', () => {
    const hostile = '</script><script>alert(1)</script><!-- & \u2028\u2029 >'
    const text = jsonForScript({ name: hostile })
    expect(text).not.toMatch(/[<>&\u2028\u2029]/)
    expect(JSON.parse(text)).toEqual({ name: hostile })
  })
})
