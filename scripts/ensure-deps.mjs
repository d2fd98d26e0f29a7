// Installs the project's packages when they are missing or older than the lock file.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { root, run } from './lib.mjs'

const lock = join(root, 'package-lock.json')
const stamp = join(root, 'node_modules', '.velmora-lock')
const hash = createHash('sha256').update(readFileSync(lock)).digest('hex')
/**
 * With no stamp the comparison below fails, so packages are installed.
 */
const installed = existsSync(stamp) ? readFileSync(stamp, 'utf8').trim() : ''

if (installed !== hash) {
  console.log('Installing packages …')
  // `npm ci` installs exactly what the lock file lists; with a node_modules folder present, `npm
  // install` updates it in place.
  const fresh = !existsSync(join(root, 'node_modules'))
  const status = run('npm', [fresh ? 'ci' : 'install', '--no-audit', '--no-fund'])
  if (status !== 0) process.exit(status)
  // Written only after npm succeeds, so a failed install is retried next run.
  writeFileSync(stamp, hash + '\n')
}
