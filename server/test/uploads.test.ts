/*
 * Uploads pictures through the HTTP route and checks the reply, the files in the upload directory
 * and the rows of the uploads table against each other. Every test gets a server and a signed-in
 * shopper from beforeEach; tests that need other settings swap both through withServer. The last
 * group moves created_at and file times into the past and calls the sweep directly, so nothing has
 * to wait for a day to pass.
 */
import { readdir, utimes, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { UPLOAD_ENDPOINT } from '@velmora/contract/endpoints'

const UPLOAD_IMAGE_PATH = UPLOAD_ENDPOINT.path
import { API_PREFIX } from '../src/http/routes'
import { sweepUnusedUploads } from '../src/modules/uploads/sweep'
import type { Settings } from '../src/settings'
import { nowSeconds } from '../src/time'
import { json, multipartFile, testServer, TINY_PNG, type TestServer } from './helpers'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await testServer()
  token = (await s.signIn()).token
})
afterEach(() => s.close())

/**
 * The default token is read at each call, so it follows the one withServer puts in place. Passing
 * null leaves the token header out altogether, and the extra headers can override those of the
 * multipart body.
 */
function upload(body: ReturnType<typeof multipartFile>, withToken: string | null = token, headers: Record<string, string> = {}) {
  return s.app
    .inject({
      method: 'POST',
      url: API_PREFIX + UPLOAD_IMAGE_PATH,
      payload: body.payload,
      headers: { ...body.headers, ...headers, ...(withToken ? { token: withToken } : {}) },
    })
    .then((response) => json<{ url: string; fullurl: string }>(response))
}

/** A PNG of about this many bytes: the tiny picture with padding after its end. */
function pngOf(bytes: number) {
  // The padding is the wanted size less the picture's own length, so 600 * 1024 gives a file of
  // 614,400 bytes. Math.max keeps a size below the tiny picture's from asking for a negative
  // buffer.
  return multipartFile('file', 'p.png', 'image/png', Buffer.concat([TINY_PNG, Buffer.alloc(Math.max(0, bytes - TINY_PNG.length))]))
}

/**
 * The server from beforeEach is closed before s is replaced, since afterEach closes just the one s
 * then holds. The new sign-in gives later uploads a token issued by the server they are sent to.
 */
async function withServer(overrides: Partial<Settings>): Promise<void> {
  await s.close()
  s = await testServer(overrides)
  token = (await s.signIn()).token
}

/**
 * Looks at the disk and the table, so a refusal that leaves a file without a row, or a row without
 * a file, fails too.
 */
async function nothingStored(): Promise<void> {
  expect(await readdir(s.settings.uploadDir)).toEqual([])
  expect(await s.db.selectFrom('uploads').selectAll().execute()).toEqual([])
}

describe('image upload', () => {
  it('stores a PNG under a random name and serves it back at its url', async () => {
    // The name and the declared type both say JPEG while the bytes are PNG. The .png address and
    // the image/png type below therefore come from the content.
    const reply = await upload(multipartFile('file', 'photo.jpg', 'image/jpeg', TINY_PNG))
    expect(reply).toMatchObject({ code: 1, msg: '上传成功' })
    const url = reply.data?.url ?? ''
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(reply.data?.fullurl).toBe(url)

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

  // The oversized case is 5 MB of padding plus the tiny picture, so it passes the limit by just
  // the picture's length. Every case must also leave nothing stored, including the one whose bytes
  // are a good picture in the wrong field.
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

describe('the returned address', () => {
  it('never follows the Host header: the path without a public origin, the public origin with one', async () => {
    const bare = await upload(multipartFile('file', 'x.png', 'image/png', TINY_PNG), token, { host: 'evil.example' })
    expect(bare.data?.fullurl).toBe(bare.data?.url)

    await withServer({ publicUrl: 'https://shop.example' })
    const full = await upload(multipartFile('file', 'x.png', 'image/png', TINY_PNG), token, { host: 'evil.example' })
    expect(full.data?.fullurl).toBe('https://shop.example' + full.data?.url)
  })
})

describe('a malformed upload body', () => {
  // Built once while the tests are collected, before any server exists; the cases below reuse its
  // bytes or cut views of them.
  const good = multipartFile('file', 'x.png', 'image/png', TINY_PNG)
  it.each([
    ['no boundary', good.payload, 'multipart/form-data'],
    ['another boundary than the body has', good.payload, 'multipart/form-data; boundary=elsewhere'],
    ['a part cut short', good.payload.subarray(0, good.payload.length - 30), good.headers['content-type']],
    ['a part header cut short', good.payload.subarray(0, 40), good.headers['content-type']],
    ['no parts at all', Buffer.from('not multipart'), good.headers['content-type']],
  ])('with %s is refused as such', async (_name, payload, contentType) => {
    const response = await s.app.inject({
      method: 'POST',
      url: API_PREFIX + UPLOAD_IMAGE_PATH,
      payload,
      headers: { 'content-type': contentType, token },
    })
    expect(json(response)).toEqual({ code: 0, msg: '上传失败：请求内容格式不正确' })
    await nothingStored()
  })
})

describe("a shopper's upload allowance", () => {
  it('stores no more pictures in a minute than allowed, however many arrive together', async () => {
    await withServer({ uploadsPerMinute: 3 })
    // The six requests start together, so an allowance that was checked first and recorded later
    // could let more than three through.
    const replies = await Promise.all(Array.from({ length: 6 }, () => upload(multipartFile('file', 'x.png', 'image/png', TINY_PNG))))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(Array(3).fill('上传太频繁，请稍后再试'))
    expect(await readdir(s.settings.uploadDir)).toHaveLength(3)

    // Another shopper has an allowance of their own, and a minute later the first has theirs again.
    const other = (await s.signIn()).token
    expect((await upload(multipartFile('file', 'x.png', 'image/png', TINY_PNG), other)).code).toBe(1)
    // With no where clause this ages every row, the other shopper's as well. At 61 seconds they
    // lie just outside the minute.
    await s.db
      .updateTable('uploads')
      .set({ created_at: nowSeconds() - 61 })
      .execute()
    expect((await upload(multipartFile('file', 'x.png', 'image/png', TINY_PNG))).code).toBe(1)
  })

  it('stores no more bytes in a day than allowed; uploads older than a day no longer count', async () => {
    await withServer({ uploadMbPerDay: 1 })
    // The allowance is 1024 KB. The first 600 fit, a second 600 would make 1200 and is refused,
    // and 300 more make 900. That last success also shows that the refused upload was not counted,
    // as 600 + 600 + 300 would be over.
    expect((await upload(pngOf(600 * 1024))).code).toBe(1)
    expect(await upload(pngOf(600 * 1024))).toEqual({ code: 0, msg: '今日上传已达上限，请明天再试' })
    expect((await upload(pngOf(300 * 1024))).code).toBe(1)
    expect(await readdir(s.settings.uploadDir)).toHaveLength(2)

    // One second past a day frees the whole allowance: 900 KB fit now, while on top of the earlier
    // 900 they would not.
    await s.db
      .updateTable('uploads')
      .set({ created_at: nowSeconds() - 24 * 3600 - 1 })
      .execute()
    expect((await upload(pngOf(900 * 1024))).code).toBe(1)
  })
})

describe('removing unused uploads', () => {
  const DAY = 24 * 3600

  // Returns the bare file name, which is what the file_name column holds and what the directory
  // listing shows.
  async function stored(): Promise<string> {
    const reply = await upload(multipartFile('file', 'x.png', 'image/png', TINY_PNG))
    return path.basename(reply.data?.url ?? '')
  }

  async function ageRows(names: string[], seconds: number): Promise<void> {
    await s.db
      .updateTable('uploads')
      .set({ created_at: nowSeconds() - seconds })
      .where('file_name', 'in', names)
      .execute()
  }

  it('removes the rows and files of uploads a day old that no record mentions, and keeps the rest', async () => {
    const [unused, avatar, reviewed, young] = [await stored(), await stored(), await stored(), await stored()]
    // The fourth upload keeps its present time, so its age alone must protect it: no record
    // mentions it yet.
    await ageRows([unused, avatar, reviewed], DAY + 60)
    // This signs in another shopper than the one who uploaded, so a mention counts whoever's
    // record it stands in.
    const { userId } = await s.signIn()
    await s.db
      .updateTable('users')
      .set({ avatar: `/uploads/${avatar}` })
      .where('id', '=', userId)
      .execute()
    const goods = await s.db.selectFrom('goods').select('id').executeTakeFirstOrThrow()
    // The images column holds a comma-separated list, here with a full address first. The sweep
    // has to find the file name inside that text, not match the whole column.
    await s.db
      .insertInto('comments')
      .values({
        goods_id: goods.id,
        user_nickname: '王',
        level: 5,
        images: `https://shop.example/uploads/${reviewed},/xcx/image/a.png`,
        created_at: nowSeconds(),
      })
      .execute()
    // A file with no row, as a write cut short leaves one, a day old; and one just written.
    const orphan = 'a'.repeat(32) + '.jpg'
    const fresh = 'b'.repeat(32) + '.jpg'
    await writeFile(path.join(s.settings.uploadDir, orphan), TINY_PNG)
    await writeFile(path.join(s.settings.uploadDir, fresh), TINY_PNG)
    // An orphan has no created_at to go by, so its age is set on the file itself. Date takes
    // milliseconds, hence the factor.
    const old = new Date((nowSeconds() - DAY - 60) * 1000)
    await utimes(path.join(s.settings.uploadDir, orphan), old, old)

    // Two servers sweeping at once remove each upload once.
    const counts = await Promise.all([
      sweepUnusedUploads(s.db, s.settings.uploadDir, nowSeconds()),
      sweepUnusedUploads(s.db, s.settings.uploadDir, nowSeconds()),
    ])
    // Two files go, the unused upload and the orphan, but the sum is 1: a file without a row is
    // not counted.
    expect(counts.reduce((a, b) => a + b)).toBe(1)
    const left = (await s.db.selectFrom('uploads').select('file_name').execute()).map((r) => r.file_name)
    expect(left.sort()).toEqual([avatar, reviewed, young].sort())
    expect((await readdir(s.settings.uploadDir)).sort()).toEqual([avatar, reviewed, young, fresh].sort())
    expect((await s.app.inject({ url: `/uploads/${unused}` })).statusCode).toBe(404)

    // The young one is kept once a record takes it up; the picture it replaced, mentioned nowhere now, goes.
    await s.db
      .updateTable('users')
      .set({ avatar: `/uploads/${young}` })
      .where('id', '=', userId)
      .execute()
    // The time is passed in, so a moment a day and a minute ahead makes every remaining row old
    // enough. The new avatar and the reviewed picture are still mentioned, which leaves the
    // replaced avatar as the one removed.
    expect(await sweepUnusedUploads(s.db, s.settings.uploadDir, nowSeconds() + DAY + 60)).toBe(1)
    expect((await s.db.selectFrom('uploads').select('file_name').execute()).map((r) => r.file_name).sort()).toEqual(
      [reviewed, young].sort(),
    )
  })
})
