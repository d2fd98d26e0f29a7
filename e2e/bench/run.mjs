// `npm run bench`: builds the app when needed, finds Chromium, then runs the measurements with tsx.
// Arguments are passed on, e.g. `npm run bench -- --only=transfer,api --runs=5`.
import { join } from 'node:path'
import { findChromium } from '../../scripts/ensure-chromium.mjs'
import { withPostgresCluster } from '../../scripts/ensure-postgres.mjs'
import { ensureAppBuilt, root, run } from '../../scripts/lib.mjs'

// `--scale-sqlite[=N]`: the SQLite shop at a real size with the cost of a request log
// (e2e/bench/scale-sqlite.ts); it needs neither the built app nor Chromium.
if (process.argv.slice(2).some((arg) => arg === '--scale-sqlite' || arg.startsWith('--scale-sqlite='))) {
  process.exit(run(join(root, 'node_modules', '.bin', 'tsx'), [join('e2e', 'bench', 'scale-sqlite.ts'), ...process.argv.slice(2)]))
}

const tsx = join(root, 'node_modules', '.bin', 'tsx')
const args = process.argv.slice(2)

// `--scale[=N]`: the shop at a real size on both engines (e2e/bench/scale.ts), PostgreSQL on a
// throwaway cluster; it needs neither the built app nor Chromium either.
if (args.some((arg) => arg === '--scale' || arg.startsWith('--scale='))) {
  process.exit(
    await withPostgresCluster((url) =>
      run(tsx, [join('e2e', 'bench', 'main.ts'), ...args], { env: { ...process.env, BENCH_POSTGRES_URL: url } }),
    ),
  )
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

const bench = (env = {}) =>
  run(tsx, [join('e2e', 'bench', 'main.ts'), ...args], { env: { ...process.env, CHROMIUM_PATH: chromium, ...env } })
process.exit(bench())
