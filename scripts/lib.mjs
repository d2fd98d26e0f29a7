// Small helpers shared by the project's scripts (Node built-ins only: they run before npm install).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  return result.status ?? 1
}

export function start(command, args, options = {}) {
  return spawn(command, args, { cwd: root, stdio: 'inherit', ...options })
}

export function which(name) {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const candidate = join(dir, name)
    if (dir && existsSync(candidate)) return candidate
  }
  return undefined
}

/** Newest modification time of the files under the given paths. */
export function newestMtime(paths) {
  let newest = 0
  const visit = (path) => {
    if (!existsSync(path)) return
    const stat = statSync(path)
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'node_modules' && name !== 'dist') visit(join(path, name))
    } else newest = Math.max(newest, stat.mtimeMs)
  }
  for (const path of paths) visit(path)
  return newest
}

/** Builds the app when its output is missing or older than its sources. */
export function ensureAppBuilt({ env = {} } = {}) {
  const app = join(root, 'app')
  const built = join(app, 'dist', 'index.html')
  // The sources, the page and every build module beside the configuration (the cut into chunks,
  // the screen modules, the preload table, the first frame …); the contract the app bundles.
  const buildModules = readdirSync(app)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
    .map((name) => join(app, name))
  const sources = newestMtime([join(app, 'src'), join(app, 'index.html'), join(root, 'contract', 'src'), ...buildModules])
  if (existsSync(built) && statSync(built).mtimeMs >= sources && !process.env.VELMORA_REBUILD) return 0
  console.log('Building the app …')
  return run('npm', ['run', 'build', '-w', 'app'], { env: { ...process.env, ...env } })
}
