// `npm start`: the built app and the reference server with a seeded SQLite database, on one port.
import { ensureAppBuilt, root, start } from './lib.mjs'

const status = ensureAppBuilt({ env: { VITE_IS_DEV: process.env.VITE_IS_DEV ?? '1' } })
if (status !== 0) process.exit(status)

// The demo shop shows development sign-in codes, so a person can sign in without a phone.
// Node itself runs the server (tsx as its loader), so that a signal reaches the server directly
// and it can shut down gracefully.
const server = start(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, DEV_SMS: process.env.DEV_SMS ?? '1' },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
