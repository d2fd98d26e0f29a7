// `npm run dev`: the server on 8080 and Vite with hot reload on 5173, proxying the API to it.
import { start } from './lib.mjs'

const server = start('npx', ['tsx', 'watch', 'server/src/main.ts'], {
  env: { ...process.env, DEV_SMS: process.env.DEV_SMS ?? '1' },
})
const vite = start('npm', ['run', 'dev', '-w', 'app'], { env: { ...process.env, VITE_IS_DEV: process.env.VITE_IS_DEV ?? '1' } })
const stop = () => {
  server.kill('SIGTERM')
  vite.kill('SIGTERM')
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop)
server.on('exit', stop)
vite.on('exit', stop)
