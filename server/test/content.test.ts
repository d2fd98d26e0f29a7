/*
 * Checks the texts the server hands out: single pages, the paged help list, the agreements drawn
 * as HTML, and the app settings. Expected titles and contents come from the same seed lists that
 * are imported here, so editing a text there needs no change in these tests. Each test has its own
 * server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { helpArticles, pages } from '../src/db/seed/content'
import { testServer, type TestServer } from './helpers'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

interface Page {
  id: number
  title: string
  content: string
}

interface HelpPage {
  data: { id: number; title: string; content: string; createtime: number }[]
  total: number
  current_page: number
  last_page: number
  per_page: number
}

describe('pageIndex', () => {
  // The number may come as text, so '13' must answer like 13.
  it.each([12, '13', 14, 15])('answers page %j with its title and content', async (type) => {
    const reply = await s.call<Page>('pageIndex', { type })
    const { id, title, content } = pages.find((p) => p.id === Number(type))!
    expect(reply).toEqual({ code: 1, msg: '操作成功', data: { id, title, content } })
  })

  // '12abc' starts with the number of an existing page, so reading only the leading digits would
  // wrongly find page 12.
  it.each(['', 11, 99, 'abc', '12abc'])('refuses the page number %j with a message', async (type) => {
    expect(await s.call('pageIndex', { type })).toEqual({ code: 0, msg: '页面不存在' })
  })

  it('refuses a request without a page number', async () => {
    expect(await s.call('pageIndex')).toEqual({ code: 0, msg: '页面不存在' })
  })
})

describe('pageList (help)', () => {
  it('pages the help articles in their order', async () => {
    const first = await s.call<HelpPage>('pageList', { type: 'help', page: 1 })
    const total = helpArticles.length
    expect(first.code).toBe(1)
    // Ten a page applies when the request names no size; 12 articles would give a `last_page` of
    // 2.
    expect(first.data).toMatchObject({ total, current_page: 1, last_page: Math.ceil(total / 10), per_page: 10 })
    expect(first.data?.data.map((a) => a.title)).toEqual(helpArticles.slice(0, 10).map((a) => a.title))
    expect(Object.keys(first.data?.data[0] ?? {}).sort()).toEqual(['content', 'createtime', 'id', 'title'])

    const second = await s.call<HelpPage>('pageList', { type: 'help', page: 2 })
    expect(second.data?.current_page).toBe(2)
    expect(second.data?.data.map((a) => a.title)).toEqual(helpArticles.slice(10, 20).map((a) => a.title))
  })

  it('keeps last_page at 1 past the end and honours list_rows', async () => {
    // With 50 a page all the articles must fit on one, hence a `last_page` of 1. The page asked
    // for is echoed as 99 and not pulled back.
    const beyond = await s.call<HelpPage>('pageList', { type: 'help', page: 99, list_rows: 50 })
    expect(beyond.data).toMatchObject({ data: [], current_page: 99, last_page: 1 })
  })

  it('refuses another list type', async () => {
    expect(await s.call('pageList', { type: 'news', page: 1 })).toMatchObject({ code: 0 })
  })
})

describe('agreement pages', () => {
  it.each([
    ['register', 14],
    ['privacy', 13],
  ])('draws type=%s as a mobile HTML page of page %i', async (type, id) => {
    // The title comes from the seed page with that id, which ties each type to its page.
    const { title } = pages.find((p) => p.id === id)!
    const response = await s.app.inject({ url: `/system/article/index?type=${type}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    expect(response.body).toMatch(/^<!DOCTYPE html>/)
    expect(response.body).toContain('name="viewport"')
    expect(response.body).toContain(`<title>${title}</title>`)
    expect(response.body).toContain('<h3>一、')
  })

  // 'toString' is inherited by every plain object, so a bare property lookup would find something
  // for it.
  it.each(['', 'about', 'toString'])('answers 404 for type=%j', async (type) => {
    const response = await s.app.inject({ url: `/system/article/index?type=${type}` })
    expect(response.statusCode).toBe(404)
    expect(response.body).toContain('页面不存在')
  })
})

describe('getAppConfig', () => {
  // The banner targets in `swiper` are checked with the home data.
  it('reports the release flag of the settings with the banner targets', async () => {
    // `toEqual` also fails on an additional key, so new settings have to be listed here.
    expect((await s.call('getAppConfig')).data).toEqual({
      is_release: 0,
      config: { swiper: expect.any(Array), need_bind_store: 0, sms_resend_seconds: 60 },
    })
    // The flag is handed over when a server is opened, so a second one is needed. `afterEach`
    // closes only `s`, hence the `finally`.
    const released = await testServer({ release: 1 })
    try {
      expect((await released.call('getAppConfig')).data).toMatchObject({ is_release: 1 })
    } finally {
      await released.close()
    }
  })
})
