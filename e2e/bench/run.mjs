// `npm run bench`: builds the app when needed, finds Chromium, then runs the measurements with tsx.
// Arguments are passed on, e.g. `npm run bench -- --only=transfer,api --runs=5`; `--scale=N` runs the
// scale benchmark instead.
import { join } from 'node:path'
import { findChromium } from '../../scripts/ensure-chromium.mjs'
import { ensureAppBuilt, root, run } from '../../scripts/lib.mjs'

const tsx = join(root, 'node_modules', '.bin', 'tsx')

// `--scale[=N]`: the shop at a real size (e2e/bench/scale.ts); it needs neither the built app nor Chromium.
if (process.argv.slice(2).some((arg) => arg === '--scale' || arg.startsWith('--scale='))) {
  process.exit(run(tsx, [join('e2e', 'bench', 'scale.ts'), ...process.argv.slice(2)]))
}

// The same build as `npm start` and `npm test` make, so the three never rebuild for each other.
const built = ensureAppBuilt({ env: { VITE_IS_DEV: '1' } })
if (built !== 0) process.exit(built)

const chromium = findChromium()
if (!chromium) {
  console.error(
    'The benchmark needs Chromium. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH ' +
      'to a Chromium executable, then run npm run bench again.',
  )
  process.exit(1)
}

process.exit(
  run(tsx, [join('e2e', 'bench', 'main.ts'), ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }),
)
