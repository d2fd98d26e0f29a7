/*
 * Feeds loadSettings hand-made records of environment strings and checks the typed settings or the
 * error that comes back. An empty record shows the defaults, single bad values must throw, and a
 * PostgreSQL address brings further demands, namely secrets that are set and a postgres scheme.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, REPO_ROOT } from '../src/settings'

describe('loadSettings', () => {
  it('defaults to port 8080, files under the repository root, release and development SMS off', () => {
    expect(loadSettings({})).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseFile: path.join(REPO_ROOT, 'data', 'velmora.sqlite'),
      uploadDir: path.join(REPO_ROOT, 'data', 'uploads'),
      appDist: path.join(REPO_ROOT, 'app', 'dist'),
      release: 0,
      devSms: 0,
      smsResendSeconds: 60,
      databaseUrl: undefined,
      operatorToken: undefined,
    })
  })

  it('reads the environment', () => {
    const s = loadSettings({
      PORT: '9000',
      RELEASE: 'true',
      DEV_SMS: '1',
      DATABASE_FILE: ':memory:',
      UPLOAD_DIR: 'files',
      SMS_RESEND_SECONDS: '2',
    })
    expect(s).toMatchObject({ port: 9000, release: 1, devSms: 1, databaseFile: ':memory:', smsResendSeconds: 2 })
    // A relative folder is resolved against REPO_ROOT, whereas ':memory:' above comes back
    // unchanged instead of being joined to a path.
    expect(s.uploadDir).toBe(path.join(REPO_ROOT, 'files'))
  })

  // Each record breaks one rule: 70000 is numeric but above 65535, the highest port, and a resend
  // wait of 0 is refused as well.
  it.each([{ PORT: 'eighty' }, { PORT: '70000' }, { RELEASE: 'maybe' }, { LOG_LEVEL: 'loud' }, { SMS_RESEND_SECONDS: '0' }])(
    'refuses %j',
    (env) => {
      expect(() => loadSettings(env)).toThrow()
    },
  )

  describe('on PostgreSQL', () => {
    const shared = { PAY_SECRET: 'p'.repeat(32), IDP_SECRET: 'i'.repeat(32), OPERATOR_TOKEN: 'o'.repeat(32) }
    const url = 'postgres://shop@db.internal/velmora'

    it('takes a postgres address with the secrets every server shares', () => {
      expect(loadSettings({ DATABASE_URL: url, ...shared })).toMatchObject({
        databaseUrl: url,
        paySecret: shared.PAY_SECRET,
        idpSecret: shared.IDP_SECRET,
      })
    })

    it.each(['PAY_SECRET', 'IDP_SECRET', 'OPERATOR_TOKEN'] as const)('refuses to start without %s', (name) => {
      // The computed key follows the spread, so it replaces one good secret with a single space; a
      // blank counts as not set, and the message must name the variable.
      expect(() => loadSettings({ DATABASE_URL: url, ...shared, [name]: ' ' })).toThrow(name)
    })

    it('refuses an address of another kind', () => {
      expect(() => loadSettings({ DATABASE_URL: 'mysql://shop@db/velmora', ...shared })).toThrow('postgres://')
    })
  })

  it('runs several server processes over a database file or PostgreSQL, never over one in memory', () => {
    expect(loadSettings({ SERVER_PROCESSES: '4' }).serverProcesses).toBe(4)
    expect(() => loadSettings({ SERVER_PROCESSES: '2', DATABASE_FILE: ':memory:' })).toThrow('in memory')
    expect(() => loadSettings({ SERVER_PROCESSES: '0' })).toThrow('SERVER_PROCESSES')
  })
})
