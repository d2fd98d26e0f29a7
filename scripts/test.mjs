// `npm test`: lint, typecheck, the app's and the server's unit tests (on SQLite, then on a
// throwaway PostgreSQL cluster), then the browser tests against the built shop.
import { ensureChromium } from './ensure-chromium.mjs'
import { withPostgresCluster } from './ensure-postgres.mjs'
import { ensureAppBuilt, run } from './lib.mjs'

const steps = [
  ['lint', () => run('npx', ['eslint', '.'])],
  ['format', () => run('npx', ['prettier', '--check', '.'])],
  ['typecheck', () => run('npm', ['run', 'typecheck'])],
  ['contract tests', () => run('npm', ['test', '-w', 'contract'])],
  ['app tests', () => run('npm', ['test', '-w', 'app'])],
  ['server tests', () => run('npm', ['test', '-w', 'server'], { env: { ...process.env, DATABASE_URL: '' } })],
  [
    'server tests (PostgreSQL)',
    () => withPostgresCluster((url) => run('npm', ['test', '-w', 'server'], { env: { ...process.env, DATABASE_URL: url } })),
  ],
  ['app build', () => ensureAppBuilt({ env: { VITE_IS_DEV: '1' } })],
  [
    'browser tests',
    () => {
      const chromium = ensureChromium()
      return run('npm', ['test', '-w', 'e2e'], { env: { ...process.env, CHROMIUM_PATH: chromium } })
    },
  ],
]

const failed = []
for (const [name, step] of steps) {
  console.log(`\n▶ ${name}`)
  const status = await step()
  if (status !== 0) {
    failed.push(name)
    // Later steps still run, so one report shows every failing suite.
    if (name === 'app build') break
  }
}
if (failed.length) {
  console.error(`\n✗ failed: ${failed.join(', ')}`)
  process.exit(1)
}
console.log('\n✓ every suite passed')
