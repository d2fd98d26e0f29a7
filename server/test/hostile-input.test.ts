/*
 * Sends input chosen to confuse the server and checks what it stores or renders. One group passes
 * region codes that are also members of plain JavaScript objects, and expects a refusal and an
 * empty table. The other writes active markup into a page row and reads the rendered HTML back.
 * Both change the database, so each test runs on a server of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { addressFields } from './purchase-fixtures'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

describe('region codes named like object members', () => {
  const NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']

  it.each(NAMES)('refuses %s as province, city and district alike, and stores nothing', async (name) => {
    const { token } = await s.signIn()
    // All three fields together, then each alone, so that a refusal at one level cannot stand in
    // for a missing check at another.
    for (const codes of [
      { province_id: name, city_id: name, district_id: name },
      { district_id: name },
      { city_id: name },
      { province_id: name },
    ]) {
      expect(await s.call('postAddAddress', addressFields(codes), token)).toEqual({ code: 0, msg: '所在地区不存在' })
    }
    // Looked at after all four attempts: a call that refused but had already inserted would show
    // here.
    expect(await s.db.selectFrom('addresses').select('id').execute()).toEqual([])
  })
})

describe('agreement pages drawn from the database', () => {
  const HOSTILE = [
    '<h3>一、总则</h3>',
    '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
    '<base href="https://evil.example/">',
    '<script>alert(1)</script>',
    '<style>body{display:none}</style>',
    '<p onclick="alert(2)">条款<img src="x" onerror="alert(3)"></p>',
    '<a href="javascript:alert(4)">链接</a><a href="https://shop.example/terms">条款全文</a>',
    '<iframe src="https://evil.example/"></iframe><form action="https://evil.example/"><input name="q"></form>',
    '<svg><animate onbegin="alert(5)"/></svg><object data="x.swf"></object>',
  ].join('')

  it('keeps the text and the plain markup and drops whatever could act', async () => {
    await s.db.updateTable('pages').set({ content: HOSTILE }).where('id', '=', 14).execute()
    const response = await s.app.inject({ url: '/system/article/index?type=register' })
    expect(response.statusCode).toBe(200)
    // The checks start at <main>, because the document's head has elements of its own that the
    // list below would match.
    const main = response.body.slice(response.body.indexOf('<main>'))
    expect(main).toContain('<h3>一、总则</h3>')
    expect(main).toContain('<p>条款<img src="x" /></p>')
    expect(main).toContain('<a href="https://shop.example/terms" target="_blank" rel="noopener noreferrer">条款全文</a>')
    // The javascript: link loses its address but keeps its text, while the https link above keeps
    // both.
    expect(main).toContain('<a target="_blank" rel="noopener noreferrer">链接</a>')
    for (const gone of [
      '<meta',
      '<base',
      '<script',
      'alert(1)',
      '<style',
      'display:none',
      'onclick',
      'onerror',
      'javascript:',
      '<iframe',
      '<form',
      '<input',
      '<svg',
      'onbegin',
      '<object',
      'evil.example',
    ]) {
      expect(main).not.toContain(gone)
    }
    // Only the document's own head has a meta element.
    expect(response.body.match(/<meta/g)).toHaveLength(2)
  })
})
