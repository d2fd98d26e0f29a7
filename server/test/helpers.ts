// A fresh server on a database of its own, migrated and seeded, for `inject`: SQLite in memory, or
// PostgreSQL when DATABASE_URL is set (databases.ts).

import { mkdtemp, rm } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { expect } from 'vitest'
import { endpoint, type EndpointKey } from '@velmora/contract/endpoints'
import { buildApp } from '../src/app'
import { issueToken } from '../src/auth/tokens'
import type { Db } from '../src/db/database'
import { API_PREFIX } from '../src/http/routes'
import { loadSettings, type Settings } from '../src/settings'
import { dropDatabase, seededDatabase } from './databases'

export interface Reply<T = unknown> {
  code: number
  msg: string
  data?: T
}

export interface TestServer {
  readonly app: FastifyInstance
  readonly db: Db
  readonly settings: Settings
  /** Calls an endpoint by key with its first method: fields as the JSON body, or the query of a GET. */
  call<T = unknown>(key: EndpointKey, fields?: Record<string, unknown>, token?: string): Promise<Reply<T>>
  /** A new user and a valid token for them. */
  signIn(mobile?: string): Promise<{ userId: number; token: string }>
  close(): Promise<void>
}

/** The envelope of a reply, which always comes with HTTP 200. */
export function json<T = unknown>(response: LightMyRequestResponse): Reply<T> {
  expect(response.statusCode).toBe(200)
  return response.json<Reply<T>>()
}

export async function testServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const uploadDir = await mkdtemp(path.join(os.tmpdir(), 'velmora-uploads-'))
  const settings: Settings = {
    ...loadSettings({}),
    databaseFile: ':memory:',
    uploadDir,
    logLevel: 'silent',
    ...overrides,
  }
  const { db, url } = await seededDatabase()
  const app = await buildApp(settings, { db })
  let users = 0

  return {
    app,
    db,
    settings,
    async call<T>(key: EndpointKey, fields: Record<string, unknown> = {}, token?: string) {
      const { path: url, methods } = endpoint(key)
      const headers = token ? { token } : {}
      const response =
        methods[0] === 'GET'
          ? await app.inject({ method: 'GET', url: API_PREFIX + url, query: stringify(fields), headers })
          : await app.inject({ method: 'POST', url: API_PREFIX + url, payload: fields, headers })
      return json<T>(response)
    },
    async signIn(mobile = `1380000${String(++users).padStart(4, '0')}`) {
      const { id } = await db
        .insertInto('users')
        .values({ mobile, created_at: Math.floor(Date.now() / 1000) })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { userId: id, token: await issueToken(db, id) }
    },
    async close() {
      await app.close()
      await db.destroy()
      await dropDatabase(url)
      await rm(uploadDir, { recursive: true, force: true })
    },
  }
}

function stringify(fields: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
}

/** A multipart/form-data body with one file. */
export function multipartFile(field: string, fileName: string, contentType: string, bytes: Uint8Array) {
  const boundary = '----velmora-test-boundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` + `Content-Type: ${contentType}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** A 1 × 1 PNG. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
