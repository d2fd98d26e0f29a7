// Finds Chromium for the browser tests; as root on Debian it installs the packages that are missing.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { which } from './lib.mjs'

/**
 * A CHROMIUM_PATH that names no existing file is passed over silently, and the commands are then
 * tried in order; undefined means nothing was found.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = which(name)
    if (found) return found
  }
  return undefined
}

/**
 * fc-list can succeed while matching no font, so the output is checked too. If fc-list itself is
 * absent, status is null and the answer is false.
 */
function hasChineseFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.trim() !== ''
}

export function ensureChromium() {
  // process.getuid does not exist on Windows; the optional call then gives undefined, which counts
  // as not root.
  const isRoot = process.getuid?.() === 0
  const missing = []
  if (!findChromium()) missing.push('chromium')
  if (!hasChineseFont()) missing.push('fonts-wqy-microhei')
  if (missing.length === 0) return findChromium()
  if (!isRoot || !which('apt-get')) {
    // Only a missing browser ends the run; a missing font costs legible screenshots, so it just
    // warns.
    if (missing.includes('chromium')) {
      console.error(
        'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium fonts-wqy-microhei) ' +
          'or set CHROMIUM_PATH to a Chromium executable, then run npm test again.',
      )
      process.exit(1)
    }
    console.warn('No Chinese font found (Debian: fonts-wqy-microhei): screenshots will show boxes for Chinese text.')
    return findChromium()
  }
  console.log(`Installing ${missing.join(' and ')} …`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  // The package lists are refreshed first, because install resolves names from them; a failure in
  // either step exits.
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', '--no-install-recommends', ...missing],
  ]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed`)
      process.exit(1)
    }
  }
  // Searches again, since the browser may have just been installed.
  const found = findChromium()
  if (!found) {
    console.error('Chromium was installed but cannot be found on PATH; set CHROMIUM_PATH.')
    process.exit(1)
  }
  return found
}
