/*
 * Requests / from the app twice: once with appDist at a temporary directory holding an index.html,
 * once at a path where nothing was built.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

let s: TestServer | undefined
let dir: string | undefined
afterEach(async () => {
  await s?.close()
  // The second test makes no directory and leaves dir undefined, hence the check.
  if (dir) await rm(dir, { recursive: true, force: true })
  s = dir = undefined
})

describe('the built app at /', () => {
  it('serves index.html, to be checked again on every visit', async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'velmora-dist-'))
    await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html><title>Velmora</title>')
    s = await testServer({ appDist: dir })
    const response = await s.app.inject({ url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<title>Velmora</title>')
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  it('says so plainly when the app is not built', async () => {
    // The directory is named but never created here; the test depends on its absence, since an
    // index.html in it would be a built app.
    s = await testServer({ appDist: path.join(os.tmpdir(), 'velmora-no-such-dist') })
    const response = await s.app.inject({ url: '/' })
    expect(response.statusCode).toBe(503)
    expect(response.headers['content-type']).toMatch(/text\/html/)
    expect(response.body).toContain('应用尚未构建')
  })
})
