// A throwaway PostgreSQL cluster for the server tests: finds Debian's PostgreSQL server (as root on
// Debian it installs the package when it is missing), creates a cluster in a temporary folder as
// an unprivileged user, starts it on a free loopback port and, once the work is done (or failed),
// stops it and removes the folder.
import { spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'
import { which } from './lib.mjs'

const DEBIAN_VERSIONS = '/usr/lib/postgresql'

/** The folder of initdb, pg_ctl and postgres, or undefined when no server is installed. */
export function findPostgresBin() {
  const hasServer = (dir) => dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')) && existsSync(join(dir, 'postgres'))
  if (hasServer(process.env.PG_BIN)) return process.env.PG_BIN
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' })
  if (config.status === 0 && hasServer(config.stdout.trim())) return config.stdout.trim()
  // Debian keeps each major version's server programs in a folder of its own, off PATH.
  if (existsSync(DEBIAN_VERSIONS)) {
    const versions = readdirSync(DEBIAN_VERSIONS)
      .filter((name) => /^\d+$/.test(name))
      .sort((a, b) => Number(b) - Number(a))
    for (const version of versions) {
      const dir = join(DEBIAN_VERSIONS, version, 'bin')
      if (hasServer(dir)) return dir
    }
  }
  const initdb = which('initdb')
  if (initdb && hasServer(join(initdb, '..'))) return join(initdb, '..')
  return undefined
}

export function ensurePostgresBin() {
  const found = findPostgresBin()
  if (found) return found
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !which('apt-get')) {
    console.error(
      'The server tests on PostgreSQL need a PostgreSQL server (initdb, pg_ctl). Install it ' +
        '(Debian: sudo apt-get install postgresql) or set PG_BIN to the folder of its programs, then run npm test again.',
    )
    process.exit(1)
  }
  console.log('Installing postgresql …')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed`)
      process.exit(1)
    }
  }
  const installed = findPostgresBin()
  if (!installed) {
    console.error('postgresql was installed but its programs cannot be found; set PG_BIN to their folder.')
    process.exit(1)
  }
  return installed
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** PostgreSQL refuses to run as root: as root, its programs run as the package's `postgres` user. */
function runner() {
  if (process.getuid?.() !== 0) return { user: userInfo().username, wrap: (command, args) => [command, args] }
  const account = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' })
  if (account.status !== 0) {
    console.error('Running as root, and there is no unprivileged "postgres" user to run the PostgreSQL server as.')
    process.exit(1)
  }
  const uid = Number(account.stdout.trim())
  const gid = Number(spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).stdout.trim())
  return { user: 'postgres', uid, gid, wrap: (command, args) => ['runuser', ['-u', 'postgres', '--', command, ...args]] }
}

function check(result, what) {
  if (result.status !== 0) throw new Error(`${what} failed${result.stderr ? `: ${result.stderr.toString().trim()}` : ''}`)
}

/**
 * Starts a cluster, runs `work(url)` with the address of its `postgres` database (user `velmora`,
 * no password, loopback only) and answers what `work` answered; the cluster is gone afterwards.
 */
export async function withPostgresCluster(work) {
  const bin = ensurePostgresBin()
  const as = runner()
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'))
  if (as.uid !== undefined) chownSync(dir, as.uid, as.gid)
  const data = join(dir, 'data')
  const exec = (name, args) => {
    const [command, full] = as.wrap(join(bin, name), args)
    return spawnSync(command, full, { encoding: 'utf8', cwd: dir })
  }
  let started = false
  const stop = () => {
    if (started) exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
    started = false
    rmSync(dir, { recursive: true, force: true })
  }
  const onSignal = (signal) => {
    stop()
    process.kill(process.pid, signal)
  }
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  try {
    check(exec('initdb', ['-D', data, '-U', 'velmora', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync']), 'initdb')
    const port = await freePort()
    // A test cluster: nothing is kept, so nothing is flushed to disk.
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ')
    check(exec('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', 'start']), 'pg_ctl start')
    started = true
    return await work(`postgres://velmora@127.0.0.1:${port}/postgres`)
  } finally {
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
    stop()
  }
}

// `node scripts/ensure-postgres.mjs <command> [args…]` runs one command against a throwaway cluster,
// with DATABASE_URL set.
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const [command, ...args] = process.argv.slice(2)
  if (!command) {
    console.error('usage: node scripts/ensure-postgres.mjs <command> [args…]')
    process.exit(2)
  }
  const status = await withPostgresCluster((url) => {
    console.log(`PostgreSQL at ${url}`)
    const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, DATABASE_URL: url } })
    return result.status ?? 1
  })
  process.exit(status)
}
