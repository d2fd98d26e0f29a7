import { readdir } from 'node:fs/promises'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UPLOAD_ENDPOINT } from '@velmora/contract/endpoints'

const UPLOAD_IMAGE_PATH = UPLOAD_ENDPOINT.path
import { API_PREFIX } from '../src/http/routes'
import { json, multipartFile, testServer, TINY_PNG, type TestServer } from './helpers'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = (await s.signIn()).token
})
afterEach(() => s.close())

function upload(body: ReturnType<typeof multipartFile>, withToken: string | null = token) {
  return s.app
    .inject({
      method: 'POST',
      url: API_PREFIX + UPLOAD_IMAGE_PATH,
      payload: body.payload,
      headers: { ...body.headers, ...(withToken ? { token: withToken } : {}) },
    })
    .then((response) => json<{ url: string; fullurl: string }>(response))
}

async function nothingStored(): Promise<void> {
  expect(await readdir(s.settings.uploadDir)).toEqual([])
  expect(await s.db.selectFrom('uploads').selectAll().execute()).toEqual([])
}

describe('image upload', () => {
  it('stores a PNG under a random name and serves it back at its url', async () => {
    const reply = await upload(multipartFile('file', 'photo.jpg', 'image/jpeg', TINY_PNG))
    expect(reply).toMatchObject({ code: 1, msg: '上传成功' })
    const url = reply.data?.url ?? ''
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(reply.data?.fullurl).toBe('http://localhost:80' + url)

    const served = await s.app.inject({ url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true)
    expect(await s.db.selectFrom('uploads').select(['mime', 'size']).execute()).toEqual([{ mime: 'image/png', size: TINY_PNG.length }])
  })

  it('asks for a sign-in first', async () => {
    expect(await upload(multipartFile('file', 'x.png', 'image/png', TINY_PNG), null)).toEqual({
      code: 401,
      msg: '请先登录',
    })
    await nothingStored()
  })

  it.each([
    ['a text file named x.png', multipartFile('file', 'x.png', 'image/png', Buffer.from('hello, not a picture')), '只能上传图片'],
    ['an empty file', multipartFile('file', 'x.png', 'image/png', Buffer.alloc(0)), '只能上传图片'],
    [
      'a picture over 5 MB',
      multipartFile('file', 'big.png', 'image/png', Buffer.concat([TINY_PNG, Buffer.alloc(5 * 1024 * 1024)])),
      '图片不能超过5MB',
    ],
    ['a file in another field', multipartFile('picture', 'x.png', 'image/png', TINY_PNG), '请选择要上传的图片'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await upload(body)).toEqual({ code: 0, msg })
    await nothingStored()
  })

  it('refuses a request that is not a file upload', async () => {
    const response = await s.app.inject({
      method: 'POST',
      url: API_PREFIX + UPLOAD_IMAGE_PATH,
      headers: { token },
      payload: { file: 'x' },
    })
    expect(json(response)).toEqual({ code: 0, msg: '请选择要上传的图片' })
  })
})
